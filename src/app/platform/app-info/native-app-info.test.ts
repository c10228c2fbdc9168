// The app's name and its returns to the foreground on a phone, through the App plugin as its definitions describe it.
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { type AppInfoCalls, NativeAppInfo } from './native-app-info';

/** The App plugin: its package info, and `resume` whenever the app comes back. */
function fakeApp(getInfo: AppInfoCalls['getInfo']) {
  const resumed: (() => void)[] = [];
  const app = {
    getInfo,
    addListener: async (_event: 'resume', listener: () => void): Promise<PluginListenerHandle> => {
      resumed.push(listener);
      return { remove: async () => undefined };
    },
  };
  return {
    info: new NativeAppInfo(checkedPlugin(app, '@capacitor/app', 'AppPlugin')),
    resume: () => resumed.forEach((l) => l()),
  };
}

describe("the app's name on a phone", () => {
  it('is the name the App plugin reads from the package', async () => {
    const { info } = fakeApp(async () => ({ name: 'Quovara', id: 'app.quovara', build: '1', version: '0.1.0' }));
    expect(await info.name()).toBe('Quovara');
  });

  it('fails as the plugin fails', async () => {
    const { info } = fakeApp(() => Promise.reject(new Error('not implemented')));
    await expect(info.name()).rejects.toThrow('not implemented');
  });
});

describe('the app back in the foreground on a phone', () => {
  it("is the plugin's resume event, told each time", async () => {
    const { info, resume } = fakeApp(async () => ({
      name: 'Quovara',
      id: 'app.quovara',
      build: '1',
      version: '0.1.0',
    }));
    let told = 0;
    info.onForeground(() => told++);
    await Promise.resolve();
    resume();
    resume();
    expect(told).toBe(2);
  });
});
