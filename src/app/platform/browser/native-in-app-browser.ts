import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
  type InAppBrowserPlugin,
  iOSViewStyle,
} from '@capacitor/inappbrowser';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserWatcher,
  InAppBrowserWindow,
} from './in-app-browser-port';

/**
 * Phones: the official in-app browser. It tells each page's address once its navigation is done
 * (it has no earlier event), cannot style the page and reports no loading errors; its cache and
 * cookies are cleared each time a window opens.
 */
export type InAppBrowserCalls = Pick<
  InAppBrowserPlugin,
  'openInWebView' | 'close' | 'addListener' | 'openInExternalBrowser'
>;

export class NativeInAppBrowser implements InAppBrowserPort {
  private listeners: PluginListenerHandle[] = [];

  constructor(private readonly browser: InAppBrowserCalls = InAppBrowser) {}

  async open(url: string, watcher: InAppBrowserWatcher, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    await this.forget();
    this.listeners = await Promise.all([
      this.browser.addListener('browserPageNavigationCompleted', ({ url: address }) => {
        if (address) watcher.loadStart(address);
      }),
      this.browser.addListener('browserPageLoaded', () => watcher.loadStop(() => undefined)),
      this.browser.addListener('browserClosed', () => void this.forget()),
    ]);
    await this.browser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showURL: false,
        showToolbar: false,
        clearCache: true,
        clearSessionCache: true,
        closeButtonText: options.closeLabel,
        iOS: { ...DefaultiOSWebViewOptions, viewStyle: iOSViewStyle.FORM_SHEET, enableViewportScale: true },
        android: { ...DefaultAndroidWebViewOptions, allowZoom: false },
      },
    });
    return {
      close: () => {
        void this.browser.close().catch(() => undefined);
        void this.forget();
      },
    };
  }

  /** The plugin has no separate cookie clearing: the next window opens with its cookies cleared. */
  clearCookies(): Promise<void> {
    return Promise.resolve();
  }

  async openExternal(url: string): Promise<void> {
    await this.browser.openInExternalBrowser({ url });
  }

  private async forget(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
}
