// The phone's in-app browser against the official plugin, its calls checked against the
// plugin's definitions, and the site login of the login sheet running through it.
import { iOSViewStyle } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';
import { AuthController, type AuthView } from '../../account/auth-controller';
import { DebugLog } from '../../log/debug-log';
import { FakeInAppBrowser } from '../../../testing/plugin-fakes/fake-in-app-browser';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import type { InAppBrowserWatcher } from './in-app-browser-port';
import { NativeInAppBrowser } from './native-in-app-browser';

/**
 * Hands back the fake plugin together with the adapter built on it: a test acts through the
 * adapter, then raises page events and reads the recorded calls on the plugin.
 */
function browser() {
  const plugin = new FakeInAppBrowser();
  return {
    plugin,
    browser: new NativeInAppBrowser(checkedPlugin(plugin, '@capacitor/inappbrowser', 'InAppBrowserPlugin')),
  };
}

/**
 * Writes into the caller's array, so starts, stops and errors of one window keep their order in a
 * single list. The `insertCss` argument of `loadStop` is ignored.
 */
function watcherSeeing(seen: string[]): InAppBrowserWatcher {
  return {
    loadStart: (url) => seen.push(`start ${url}`),
    loadStop: () => seen.push('stop'),
    loadError: () => seen.push('error'),
  };
}

describe('the in-app browser on a phone', () => {
  it('opens a window without address bar or toolbar, cookies cleared, a form sheet on iOS, no zoom on Android', async () => {
    const { plugin, browser: inApp } = browser();
    await inApp.open('https://quests.example/gp-auth/v1/login', watcherSeeing([]), { closeLabel: 'Close' });
    expect(plugin.opened).toHaveLength(1);
    // `toMatchObject` compares just the options named here; the plugin's defaults that the adapter
    // spreads in underneath may change without failing this test.
    expect(plugin.opened[0]).toMatchObject({
      url: 'https://quests.example/gp-auth/v1/login',
      options: {
        showURL: false,
        showToolbar: false,
        clearCache: true,
        clearSessionCache: true,
        closeButtonText: 'Close',
        iOS: { viewStyle: iOSViewStyle.FORM_SHEET, enableViewportScale: true },
        android: { allowZoom: false },
      },
    });
  });

  it('tells the watcher of every page, and nothing more once the window is closed', async () => {
    const { plugin, browser: inApp } = browser();
    const seen: string[] = [];
    const window = await inApp.open('https://quests.example/a', watcherSeeing(seen), { closeLabel: 'Close' });
    // One navigation yields two entries, a start with the address and then a stop, so pages a and
    // b make the four entries expected below.
    plugin.navigate('https://quests.example/a');
    plugin.navigate('https://quests.example/b');
    window.close();
    // `close()` returns at once while the adapter is still removing its listeners, so the test
    // waits for the count to reach 0 before navigating again.
    await expect.poll(() => plugin.listening).toBe(0);
    plugin.navigate('https://quests.example/c');
    expect(seen).toEqual(['start https://quests.example/a', 'stop', 'start https://quests.example/b', 'stop']);
    expect(plugin.closes).toBe(1);
  });

  it('lets a new window take over from an earlier one, and forgets a window the player closed', async () => {
    const { plugin, browser: inApp } = browser();
    const first: string[] = [];
    await inApp.open('https://quests.example/a', watcherSeeing(first), { closeLabel: 'Close' });
    const second: string[] = [];
    // Opening again removes the first window's listeners before adding new ones; if they stayed,
    // page b would be reported to `first` as well.
    await inApp.open('https://quests.example/b', watcherSeeing(second), { closeLabel: 'Close' });
    plugin.navigate('https://quests.example/b');
    expect([first, second]).toEqual([[], ['start https://quests.example/b', 'stop']]);
    // Here the adapter's `close()` is never called: the plugin's closed event alone has to make it
    // drop its listeners.
    plugin.closeByPlayer();
    await expect.poll(() => plugin.listening).toBe(0);
  });

  it('opens links in the system browser', async () => {
    const { plugin, browser: inApp } = browser();
    await inApp.openExternal('https://quests.example/how-to-mobile/');
    expect(plugin.external).toEqual(['https://quests.example/how-to-mobile/']);
  });
});

describe('the site login on a phone', () => {
  it('ends logged in when the site comes back to the return address, and closes the window', async () => {
    const { plugin, browser: inApp } = browser();
    const logins: string[] = [];
    const seen: string[] = [];
    const view: AuthView = {
      toast: (key) => seen.push(`toast ${key}`),
      showProcessing: async () => undefined,
      hideProcessing: () => undefined,
      close: () => seen.push('closed'),
      scrollToTop: () => undefined,
      focusField: () => undefined,
    };
    const controller = new AuthController({
      setUserId: async (id) => void logins.push(String(id)),
      byEmail: async () => [],
      // Account creation and social login reject, as the site login should need neither.
      createPlayer: () => Promise.reject(new Error('not asked')),
      mainDomain: 'https://quests.example',
      appName: () => 'Quovara',
      // Texts come back as their own keys, except the language prefix: its '/en' follows the main
      // domain in the login address expected below.
      text: (key) => (key === 'ls_url_prefix' ? '/en' : key),
      browser: async () => inApp,
      social: () => Promise.reject(new Error('not asked')),
      socialOffers: { facebook: false, google: false },
      log: new DebugLog(false),
    });
    controller.attach(view);
    // Not awaited yet, because the login ends only after the navigations further down.
    const login = controller.siteLogin();
    // The adapter opens the window only after several awaited steps, so the test polls until the
    // plugin has recorded it; navigating earlier could find no listener.
    await expect.poll(() => plugin.opened.length).toBe(1);
    expect(plugin.opened[0]!.url).toBe(
      'https://quests.example/en/gp-auth/v1/login?app_name=Quovara&scope=read&return_url=https://quests.example/oauth_ok',
    );
    plugin.navigate('https://quests.example/en/gp-auth/v1/login');
    // The player id travels in the return address: `user_id=42` becomes the '42' expected in
    // `logins`, where `String` makes a number and a text look the same.
    plugin.navigate('https://quests.example/oauth_ok?success=1&user_id=42');
    await login;
    expect(logins).toEqual(['42']);
    // An exact match, so any toast during the login would fail here too. `closed` is the view's
    // own closing; the browser window's is counted by the plugin on the next line.
    expect(seen).toEqual(['closed']);
    expect(plugin.closes).toBe(1);
  });
});
