// The device's language through the Device plugin: its web implementation and a native side.
import { Device } from '@capacitor/device';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativeDevice } from './native-device';

// The stubbed navigator is global, so it is put back after each test or it would leak into the
// next one.
afterEach(() => vi.unstubAllGlobals());

describe("the device's language", () => {
  it('is the tag the plugin tells on a phone', async () => {
    // One method is enough for the fake, because NativeDevice asks only for getLanguageTag of the
    // plugin.
    const plugin = checkedPlugin(
      { getLanguageTag: async () => ({ value: 'de-AT' }) },
      '@capacitor/device',
      'DevicePlugin',
    );
    expect(await new NativeDevice(plugin).languageTag()).toBe('de-AT');
  });

  it("is the browser's own language through the web implementation", async () => {
    // Stubbed before the call, since the plugin's web side reads navigator.language when asked.
    vi.stubGlobal('navigator', { language: 'de-DE', userAgent: 'test' });
    expect(await new NativeDevice(Device).languageTag()).toBe('de-DE');
  });
});
