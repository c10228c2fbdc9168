import { App, type AppPlugin, type URLOpenListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinksPort } from './app-links-port';

/** How long after start an event may still be the launch link told again. */
const LAUNCH_EVENT_MS = 3000;

/** The App plugin's calls this adapter makes (of its many events, only `appUrlOpen`). */
export type AppLinkCalls = Pick<AppPlugin, 'getLaunchUrl'> & {
  addListener(eventName: 'appUrlOpen', listenerFunc: URLOpenListener): Promise<PluginListenerHandle>;
};

/** Phones: the App plugin's launch address and its `appUrlOpen` events. */
export class NativeAppLinks implements AppLinksPort {
  constructor(
    private readonly app: AppLinkCalls = App,
    private readonly now: () => number = Date.now,
  ) {}

  async listen(open: (url: string) => void): Promise<void> {
    // The link that started the app comes as the launch address, and may come as an event too:
    // that event, arriving right after start, is the same link and is not handed on twice.
    const launch = (await this.app.getLaunchUrl())?.url;
    const startedAt = this.now();
    let launchEventDue = !!launch;
    await this.app.addListener('appUrlOpen', ({ url }) => {
      const isLaunchEvent = launchEventDue && url === launch && this.now() - startedAt < LAUNCH_EVENT_MS;
      launchEventDue = false;
      if (!isLaunchEvent) open(url);
    });
    if (launch) open(launch);
  }
}
