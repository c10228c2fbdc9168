import type { PlatformKind } from '../platform-kind';
import { nativeOrientation } from './native-orientation';
import type { OrientationPort } from './orientation-port';
import { webOrientation } from './web-orientation';

const nothing: OrientationPort = { lockLandscape: () => Promise.resolve(), unlock: () => Promise.resolve() };

/** Android phones turn full-screen video to landscape; iOS leaves the orientation to the player. */
export function orientationForPlatform(platform: PlatformKind): OrientationPort {
  switch (platform) {
    case 'web':
      return webOrientation;
    case 'android':
      return nativeOrientation();
    case 'ios':
      return nothing;
  }
}
