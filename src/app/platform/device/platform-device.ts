import type { PlatformKind } from '../platform-kind';
import { NativeDevice } from './native-device';
import type { DevicePort } from './device-port';
import { WebDevice } from './web-device';

/** The device of the platform: the Device plugin on phones, the browser's own language at once in the browser. */
export function deviceForPlatform(platform: PlatformKind): DevicePort {
  return platform === 'web' ? new WebDevice() : new NativeDevice();
}
