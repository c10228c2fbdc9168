import { Capacitor } from '@capacitor/core';
import type { NetworkPort } from './network-port';
import { webNetwork } from './web-network';

/** The platform's network state; the native plugin loads only on phones. */
export const platformNetwork: NetworkPort = Capacitor.isNativePlatform()
  ? { isOffline: () => import('./native-network').then((m) => m.nativeNetwork().isOffline()) }
  : webNetwork;
