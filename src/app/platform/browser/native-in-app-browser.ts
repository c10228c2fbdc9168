import {
  DefaultAndroidWebViewOptions,
  DefaultiOSWebViewOptions,
  DefaultWebViewOptions,
  InAppBrowser,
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
export class NativeInAppBrowser implements InAppBrowserPort {
  private listeners: PluginListenerHandle[] = [];

  async open(url: string, watcher: InAppBrowserWatcher, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    await this.forget();
    this.listeners = await Promise.all([
      InAppBrowser.addListener('browserPageNavigationCompleted', ({ url: address }) => {
        if (address) watcher.loadStart(address);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => watcher.loadStop(() => undefined)),
      InAppBrowser.addListener('browserClosed', () => void this.forget()),
    ]);
    await InAppBrowser.openInWebView({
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
        void InAppBrowser.close().catch(() => undefined);
        void this.forget();
      },
    };
  }

  /** The plugin has no separate cookie clearing: the next window opens with its cookies cleared. */
  clearCookies(): Promise<void> {
    return Promise.resolve();
  }

  async openExternal(url: string): Promise<void> {
    await InAppBrowser.openInExternalBrowser({ url });
  }

  private async forget(): Promise<void> {
    const listeners = this.listeners;
    this.listeners = [];
    await Promise.all(listeners.map((listener) => listener.remove()));
  }
}
