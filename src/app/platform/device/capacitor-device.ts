import { Device } from '@capacitor/device';
import type { DevicePort } from './device-port';

/** The device through Capacitor (the browser's own language on the web). */
export class CapacitorDevice implements DevicePort {
  async languageTag(): Promise<string> {
    return (await Device.getLanguageTag()).value;
  }
}
