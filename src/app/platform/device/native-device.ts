import { Device, type DevicePlugin } from '@capacitor/device';
import type { DevicePort } from './device-port';

/** The device through Capacitor, on phones (the browser has `WebDevice`). */
export class NativeDevice implements DevicePort {
  constructor(private readonly device: Pick<DevicePlugin, 'getLanguageTag'> = Device) {}

  async languageTag(): Promise<string> {
    return (await this.device.getLanguageTag()).value;
  }
}
