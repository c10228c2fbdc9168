// The orientation lock of Android phones against the ScreenOrientation plugin: a native side that
// answers as its definitions say, and its web implementation over the browser's own lock.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { nativeOrientation } from './native-orientation';

// Puts the real globals back, so a stubbed screen does not leak into the next test.
afterEach(() => vi.unstubAllGlobals());

describe('locking landscape for a full-screen video', () => {
  it('asks the plugin for landscape, then frees the orientation', async () => {
    const calls: string[] = [];
    const plugin = checkedPlugin(
      {
        // `void` discards the length that push returns, so the fake resolves to undefined as the
        // plugin's Promise<void> asks.
        lock: async (options: { orientation: OrientationLockType }) => void calls.push(`lock ${options.orientation}`),
        unlock: async () => void calls.push('unlock'),
      },
      '@capacitor/screen-orientation',
      'ScreenOrientationPlugin',
    );
    // With a loader passed in, the default one and its dynamic import do not run.
    const orientation = nativeOrientation(async () => ({ plugin }));
    await orientation.lockLandscape();
    await orientation.unlock();
    expect(calls).toEqual(['lock landscape', 'unlock']);
  });

  it("reaches the browser's lock through the plugin's web implementation, and fails where there is none", async () => {
    const calls: string[] = [];
    vi.stubGlobal('screen', {
      orientation: {
        type: 'portrait-primary',
        // The plugin's web implementation listens for orientation changes, so the stub needs this
        // member although no event is fired.
        addEventListener: () => undefined,
        lock: async (type: string) => void calls.push(`lock ${type}`),
        unlock: () => void calls.push('unlock'),
      },
    });
    // The exported plugin is a proxy that loads its web implementation on the first call, so the
    // screen stub has to be in place before lockLandscape runs.
    const orientation = nativeOrientation(async () => ({ plugin: ScreenOrientation }));
    await orientation.lockLandscape();
    await orientation.unlock();
    expect(calls).toEqual(['lock landscape', 'unlock']);
    // An orientation without a lock method makes the plugin's web side reject; the adapter catches
    // nothing, so that rejection reaches the caller.
    vi.stubGlobal('screen', { orientation: { addEventListener: () => undefined } });
    await expect(orientation.lockLandscape()).rejects.toThrow(/not available/);
  });
});
