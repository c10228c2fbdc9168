// Test-only: the official in-app browser plugin as its definitions describe it: one web view at a
// time, telling each page's address once its navigation is done, then that it loaded.
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BrowserPageNavigationCompletedEventData,
  OpenInDefaultParameterModel,
  OpenInWebViewParameterModel,
} from '@capacitor/inappbrowser';
import type { InAppBrowserCalls } from '../../app/platform/browser/native-in-app-browser';

type Event = 'browserClosed' | 'browserPageLoaded' | 'browserPageNavigationCompleted';
type Listener = (data: BrowserPageNavigationCompletedEventData) => void;

export class FakeInAppBrowser implements InAppBrowserCalls {
  readonly opened: OpenInWebViewParameterModel[] = [];
  readonly external: string[] = [];
  closes = 0;
  private readonly listeners = new Map<Listener, Event>();

  async openInWebView(model: OpenInWebViewParameterModel): Promise<void> {
    this.opened.push(model);
  }

  async openInExternalBrowser({ url }: OpenInDefaultParameterModel): Promise<void> {
    this.external.push(url);
  }

  async close(): Promise<void> {
    this.closes += 1;
    this.fire('browserClosed');
  }

  addListener(event: 'browserClosed' | 'browserPageLoaded', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'browserPageNavigationCompleted',
    listener: (data: BrowserPageNavigationCompletedEventData) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(event: Event, listener: Listener | (() => void)): Promise<PluginListenerHandle> {
    this.listeners.set(listener, event);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The shown page goes to an address, as the site's redirects and forms take it. */
  navigate(url: string): void {
    this.fire('browserPageNavigationCompleted', { url });
    this.fire('browserPageLoaded');
  }

  /** The player closes the window with its own button. */
  closeByPlayer(): void {
    this.fire('browserClosed');
  }

  get listening(): number {
    return this.listeners.size;
  }

  private fire(event: Event, data: BrowserPageNavigationCompletedEventData = { url: undefined }): void {
    for (const [listener, wanted] of [...this.listeners]) if (wanted === event) listener(data);
  }
}
