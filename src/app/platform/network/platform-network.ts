import type { PlatformKind } from '../platform-kind';
import type { NetworkPort } from './network-port';
import { connectionChanges, webNetwork } from './web-network';

/** The platform's network state; the native plugin loads only on phones. */
export function networkForPlatform(platform: PlatformKind): NetworkPort {
  if (platform === 'web') return webNetwork;
  return {
    isOffline: () => import('./native-network').then((m) => m.nativeNetwork().isOffline()),
    onChange: connectionChanges,
  };
}
