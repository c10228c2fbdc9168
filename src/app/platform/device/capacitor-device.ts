import { Device } from '@capacitor/device';
import type { DevicePort } from './device-port';

/** The device through Capacitor, on phones (the browser has `WebDevice`). */
export class CapacitorDevice implements DevicePort {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
