import type {
  InAppBrowserOptions,
  InAppBrowserPort,
  InAppBrowserWatcher,
  InAppBrowserWindow,
} from './in-app-browser-port';

/** Where a frame's page stands: its address, or undefined for a page the app may not read. */
function frameAddress(frame: HTMLIFrameElement): string | undefined {
  try {
    return frame.contentWindow?.location.href;
  } catch {
    return undefined;
  }
}

/**
 * The browser build: the site's pages in a frame laid over the app. The site is the app's own
 * origin, so the app can read each page's address and style it; a page it cannot read (another
 * origin, or the browser's error page after a failed load) counts as a loading error.
 */
export class WebInAppBrowser implements InAppBrowserPort {
  async open(url: string, watcher: InAppBrowserWatcher, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    await this.clearCookies();
    const overlay = document.createElement('div');
    overlay.className = 'qvr-in-app-browser';
    // Above every sheet and overlay of the screen kit.
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#fff;display:flex';
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'qvr-in-app-browser-close';
    close.setAttribute('aria-label', options.closeLabel);
    close.textContent = '×';
    close.style.cssText =
      'position:absolute;top:8px;right:8px;width:40px;height:40px;border:0;border-radius:50%;font-size:24px;background:rgba(0,0,0,.55);color:#fff';
    const frame = document.createElement('iframe');
    frame.title = options.closeLabel;
    frame.style.cssText = 'flex:1;border:0;width:100%;height:100%';
    let closed = false;
    const window: InAppBrowserWindow = {
      close: () => {
        if (closed) return;
        closed = true;
        overlay.remove();
      },
    };
    close.addEventListener('click', () => window.close());
    frame.addEventListener('load', () => {
      if (closed) return;
      const address = frameAddress(frame);
      // The empty page a frame holds before its first address is no page of the site.
      if (address === 'about:blank') return;
      if (address === undefined) {
        watcher.loadError();
        return;
      }
      // The frame only tells of a page once it has loaded: its start and its end come together.
      watcher.loadStart(address);
      if (closed) return;
      watcher.loadStop((css) => {
        const doc = frame.contentDocument;
        if (!doc) return;
        const style = doc.createElement('style');
        style.textContent = css;
        doc.head.append(style);
      });
    });
    frame.src = url;
    overlay.append(frame, close);
    document.body.append(overlay);
    return window;
  }

  /** The cookies the page can see; the site's http-only ones stay, which the web cannot reach. */
  async clearCookies(): Promise<void> {
    for (const cookie of document.cookie.split(';')) {
      const name = cookie.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }

  async openExternal(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
  }
}
