// The links a phone opens the app with, through the App plugin as its definitions describe it.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLaunchUrl, URLOpenListener } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativeAppLinks } from './native-app-links';

/** The App plugin: the address the app was started with, and `appUrlOpen` for each link. */
class FakeApp {
  /**
   * Holds one listener: a second registration replaces the first, and a link opened before
   * registration or after `remove` is dropped.
   */
  private listener: URLOpenListener | undefined;
  constructor(private readonly launch?: string) {}
  async getLaunchUrl(): Promise<AppLaunchUrl | undefined> {
    return this.launch ? { url: this.launch } : undefined;
  }
  async addListener(_event: 'appUrlOpen', listener: URLOpenListener): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => (this.listener = undefined) };
  }
  openLink(url: string): void {
    this.listener?.({ url });
  }
}

/**
 * The clock starts at 0 and moves only through `later`, so the 3000 ms launch window is tested
 * without real waiting.
 */
function linksOf(launch?: string) {
  let now = 0;
  const app = new FakeApp(launch);
  const links = new NativeAppLinks(checkedPlugin(app, '@capacitor/app', 'AppPlugin'), () => now);
  return { app, links, later: (ms: number) => (now += ms) };
}

describe('links that open the app on a phone', () => {
  const LINK = 'https://quests.example/en/level/123/';

  it('hands over the link that started the app once, though the platform tells it twice', async () => {
    const { app, links, later } = linksOf(LINK);
    const opened: string[] = [];
    await links.listen((url) => opened.push(url));
    // At 200 ms the launch event is still due, the address matches and the window is open, so the
    // repeat is swallowed.
    later(200);
    app.openLink(LINK);
    expect(opened).toEqual([LINK]);
    // Now at 5200 ms, past the window; the first event also cleared the due flag, so the same
    // address counts as a new link.
    later(5000);
    app.openLink(LINK);
    expect(opened).toEqual([LINK, LINK]);
  });

  it('hands over every link that comes while the app runs', async () => {
    // Without a launch address no launch event is due, so even the first event is handed on.
    const { app, links } = linksOf();
    const opened: string[] = [];
    await links.listen((url) => opened.push(url));
    app.openLink('app.quovara://quests.example/level/7');
    app.openLink(LINK);
    expect(opened).toEqual(['app.quovara://quests.example/level/7', LINK]);
  });
});
