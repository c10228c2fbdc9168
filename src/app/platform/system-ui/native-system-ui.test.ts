// The keyboard and status bar of phones through their plugins, the calls checked against the
// plugins' definitions.
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativeSystemUi } from './native-system-ui';

/**
 * Builds the object under test over two recording plugins that share one `calls` list, so a test
 * can check the order of calls across both. `plugins` names those the native project has, and
 * `keyboardFails` makes both keyboard settings reject.
 */
function systemUi(platform: 'android' | 'ios', options: { plugins?: string[]; keyboardFails?: boolean } = {}) {
  const calls: string[] = [];
  const keyboard = checkedPlugin(
    {
      setAccessoryBarVisible: async (o: { isVisible: boolean }) => {
        // Recorded before the possible throw, so a refused call still shows up in the list.
        calls.push(`accessory bar ${o.isVisible}`);
        if (options.keyboardFails) throw new Error('not implemented');
      },
      setScroll: async (o: { isDisabled: boolean }) => {
        calls.push(`scroll disabled ${o.isDisabled}`);
        if (options.keyboardFails) throw new Error('not implemented');
      },
    },
    '@capacitor/keyboard',
    'KeyboardPlugin',
  );
  const statusBar = checkedPlugin(
    {
      setStyle: async (o: { style: Style }) => void calls.push(`style ${o.style}`),
      setBackgroundColor: async (o: { color: string }) => void calls.push(`colour ${o.color}`),
    },
    '@capacitor/status-bar',
    'StatusBarPlugin',
  );
  // Only a missing list falls back to both plugins; an empty one stays empty and stands for a
  // project with neither.
  const plugins = options.plugins ?? ['Keyboard', 'StatusBar'];
  return { calls, ui: new NativeSystemUi(platform, keyboard, statusBar, (name) => plugins.includes(name)) };
}

describe('the system bars of a phone', () => {
  it.each([
    ['android', ['style DARK', 'colour #671200']],
    ['ios', ['style DARK']],
  ] as const)(
    'on %s the status bar gets light content, and its colour where the platform colours it',
    async (platform, expected) => {
      const { calls, ui } = systemUi(platform);
      await ui.setUpStatusBar('#671200');
      // The comparison covers the whole list, so on iOS a colour call would fail the test just as
      // a missing style would.
      expect(calls).toEqual(expected);
    },
  );

  it('hides the keyboard accessory bar and stops its scrolling; a platform without these settings is no failure', async () => {
    // The expected calls are the same in both rounds. With failing settings this shows two things:
    // the rejection of the first does not keep the second from being tried, and neither reaches
    // the caller.
    for (const keyboardFails of [false, true]) {
      const { calls, ui } = systemUi('android', { keyboardFails });
      await ui.setUpKeyboard();
      expect(calls).toEqual(['accessory bar false', 'scroll disabled true']);
    }
  });

  it('leaves out a plugin the native project lacks', async () => {
    const { calls, ui } = systemUi('android', { plugins: [] });
    await ui.setUpKeyboard();
    await ui.setUpStatusBar('#671200');
    // Nothing may even be attempted: the fakes would record a call to a plugin reported as absent.
    expect(calls).toEqual([]);
  });

  it('fails when the status bar refuses its style', async () => {
    // Built by hand because the helper's status bar never fails. The keyboard can be undefined
    // here, as only the status bar is set up.
    const failing = new NativeSystemUi(
      'ios',
      undefined,
      checkedPlugin(
        { setStyle: () => Promise.reject(new Error('no status bar')), setBackgroundColor: async () => undefined },
        '@capacitor/status-bar',
        'StatusBarPlugin',
      ),
      () => true,
    );
    // Unlike the keyboard settings, whose refusal is swallowed, a refused style must reach the
    // caller with the plugin's own message.
    await expect(failing.setUpStatusBar('#671200')).rejects.toThrow('no status bar');
  });
});
