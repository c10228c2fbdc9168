// The app's name on a phone, through the App plugin as its definitions describe it.
import { describe, expect, it } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativeAppInfo } from './native-app-info';

describe("the app's name on a phone", () => {
  it('is the name the App plugin reads from the package', async () => {
    // The adapter calls nothing but `getInfo`, so the fake needs no other method; passing it in
    // replaces the default App plugin.
    const plugin = checkedPlugin(
      { getInfo: async () => ({ name: 'Quovara', id: 'app.quovara', build: '1', version: '0.1.0' }) },
      '@capacitor/app',
      'AppPlugin',
    );
    expect(await new NativeAppInfo(plugin).name()).toBe('Quovara');
  });

  it('fails as the plugin fails', async () => {
    // `name()` awaits `getInfo` without catching, so the plugin's own error must reach the caller,
    // as the port's contract says.
    const plugin = checkedPlugin(
      { getInfo: () => Promise.reject(new Error('not implemented')) },
      '@capacitor/app',
      'AppPlugin',
    );
    await expect(new NativeAppInfo(plugin).name()).rejects.toThrow('not implemented');
  });
});
