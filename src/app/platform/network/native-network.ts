import { Network, type NetworkPlugin } from '@capacitor/network';
import type { NetworkPort } from './network-port';
import { connectionChanges } from './web-network';

/** The phone's own view of its connection; changes are told by the web view's events. */
export function nativeNetwork(network: Pick<NetworkPlugin, 'getStatus'> = Network): NetworkPort {
  return { isOffline: async () => !(await network.getStatus()).connected, onChange: connectionChanges };
}
