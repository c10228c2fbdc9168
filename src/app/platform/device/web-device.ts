import type { DevicePort } from './device-port';

/**
 * The browser as the device: its preferred language, read at once (the Capacitor plugin would
 * first load its web part as a chunk of its own, a round trip on a slow link).
 */
export class WebDevice implements DevicePort {
  async languageTag(): Promise<string> {
    if (!navigator.language) throw new Error('the browser names no language');
    return navigator.language;
  }
}
