import { Network } from '@capacitor/network';
import type { NetworkPort } from './network-port';

export const nativeNetwork: NetworkPort = {
  isOffline: async () => !(await Network.getStatus()).connected,
};
