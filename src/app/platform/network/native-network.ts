import { Network, type NetworkPlugin } from '@capacitor/network';
import type { NetworkPort } from './network-port';

/** The phone's own view of its connection. */
export function nativeNetwork(network: Pick<NetworkPlugin, 'getStatus'> = Network): NetworkPort {
  return { isOffline: async () => !(await network.getStatus()).connected };
}
