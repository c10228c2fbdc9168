import type { InAppBrowserPort, InAppBrowserWatcher, InAppBrowserWindow } from './in-app-browser-port';

/**
 * Tests in Node: a small browser over real HTTP. It follows redirects page by page, telling the
 * watcher of each, and submits a page's form as a person would; it draws nothing.
 */
export class NodeInAppBrowser implements InAppBrowserPort {
  readonly opened: string[] = [];
  readonly external: string[] = [];
  readonly styles: string[] = [];
  cookieClearings = 0;
  private navigation: Promise<void> = Promise.resolve();
  private page: { url: string; html: string; watcher: InAppBrowserWatcher; closed: () => boolean } | undefined;

  async open(url: string, watcher: InAppBrowserWatcher): Promise<InAppBrowserWindow> {
    await this.clearCookies();
    this.opened.push(url);
    let closed = false;
    this.page = { url, html: '', watcher, closed: () => closed };
    this.navigation = this.navigate(url, { method: 'GET' });
    return { close: () => (closed = true) };
  }

  async clearCookies(): Promise<void> {
    this.cookieClearings += 1;
  }

  async openExternal(url: string): Promise<void> {
    this.external.push(url);
  }

  /** Fills the first form of the page with these fields (its hidden ones kept) and sends it. */
  async submit(fields: Readonly<Record<string, string>>): Promise<void> {
    const page = this.page;
    if (!page) throw new Error('no page is shown');
    const form = /<form[^>]*>([\s\S]*?)<\/form>/.exec(page.html)?.[1] ?? '';
    const hidden = Object.fromEntries(
      [...form.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1]!, unescape(m[2]!)]),
    );
    this.navigation = this.navigate(page.url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...hidden, ...fields }).toString(),
    });
    await this.navigation;
  }

  /** Waits until the page, and whatever its loading set off, has settled. */
  async idle(): Promise<void> {
    await this.navigation;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }

  private async navigate(url: string, init: RequestInit): Promise<void> {
    const page = this.page!;
    let address = url;
    let request = init;
    for (let hops = 0; hops < 5 && !page.closed(); hops += 1) {
      page.watcher.loadStart(address);
      if (page.closed()) return;
      let response: Response;
      try {
        response = await fetch(address, { ...request, redirect: 'manual' });
      } catch {
        page.watcher.loadError();
        return;
      }
      const location = response.headers.get('location');
      if (response.status >= 300 && response.status < 400 && location) {
        address = new URL(location, address).href;
        request = { method: 'GET' };
        continue;
      }
      page.url = address;
      page.html = await response.text();
      if (!page.closed()) page.watcher.loadStop((css) => this.styles.push(css));
      return;
    }
  }
}

function unescape(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}
