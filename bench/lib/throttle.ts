// A phone on a slow link, through the Chrome DevTools Protocol: fast 3G and a slowed CPU for a
// page, and fast 3G for the service workers it meets.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** Fast 3G as the page-speed audits define it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT, each × 0.9 / × 3.75. */
export const FAST_3G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
} as const;

interface NetworkEvent {
  readonly requestId: string;
  readonly type?: string;
  readonly request?: { readonly url: string };
  readonly response?: { readonly url: string; readonly fromDiskCache?: boolean; readonly fromServiceWorker?: boolean };
  /** Seconds since 1970, when the request was sent. */
  readonly wallTime?: number;
}

const FULL_SPEED = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 } as const;

export const CPU_SLOWDOWN = 4;

/** A request of the page or one of its workers. */
export interface Requested {
  readonly url: string;
  /** The kind Chromium gives it: "Document", "Script", "Stylesheet", "Fetch", "Image", "Other", … */
  readonly type: string;
  /** Sent by a worker of the page (a dedicated worker or a service worker), not the page. */
  readonly byWorker: boolean;
  /** When it was sent, in milliseconds since 1970 (as `performance.timeOrigin` counts). */
  readonly sentAt: number;
}

/**
 * A throttled page. Its service workers are held at their first instruction until fast 3G is set
 * on them; CDP throttles each target on its own, so a worker's link is like the page's, beside it.
 * Its dedicated workers share the page's link.
 */
export class ThrottledPage {
  private nextId = 1;
  private readonly serviceWorkers = new Set<string>();
  private workerConditions: typeof FAST_3G | typeof FULL_SPEED = FAST_3G;
  private readonly loading = new Map<string, string>();
  private readonly workerScripts = new Map<string, string>();
  private lastActivity = performance.now();
  /** Responses that came over the network, not from the browser's caches or a service worker, by request. */
  private readonly network = new Map<string, string>();
  private readonly fromMemory = new Set<string>();
  /** Every request so far, in the order they were sent. */
  readonly requested: Requested[] = [];

  private constructor(private readonly cdp: CDPSession) {}

  /**
   * Throttles `page` before its first navigation, unless `throttled` is false: then it only
   * records what the page and its workers receive.
   */
  static async start(context: BrowserContext, page: Page, throttled = true): Promise<ThrottledPage> {
    const cdp = await context.newCDPSession(page);
    const session = new ThrottledPage(cdp);
    if (!throttled) session.workerConditions = FULL_SPEED;
    session.listen(cdp, '', false);
    cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
      const { method, params } = JSON.parse(message) as { method?: string; params?: NetworkEvent };
      if (!method || !params) return;
      // The page is never told that a worker's own script has loaded; the worker's first
      // request of its own says so.
      const script = session.workerScripts.get(sessionId);
      for (const [id, url] of session.loading) if (url === script) session.loading.delete(id);
      session.networkEvent(`${sessionId}:`, true, method, params);
    });
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      session.workerScripts.set(sessionId, targetInfo.url);
      session.send(sessionId, 'Network.enable');
      if (targetInfo.type === 'service_worker') {
        session.serviceWorkers.add(sessionId);
        session.send(sessionId, 'Network.emulateNetworkConditions', session.workerConditions);
      }
      session.send(sessionId, 'Runtime.runIfWaitingForDebugger');
    });
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => session.serviceWorkers.delete(sessionId));
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
    await cdp.send('Network.enable');
    if (throttled) {
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }
    return session;
  }

  /**
   * Resolves once nothing has been loading for `quietMs`, or after `timeoutMs` with the addresses
   * still loading then.
   */
  async networkQuiet(quietMs: number, timeoutMs = 30_000): Promise<string[]> {
    const end = performance.now() + timeoutMs;
    while (this.loading.size > 0 || performance.now() - this.lastActivity < quietMs) {
      if (performance.now() > end) return [...this.loading.values()];
      await new Promise((tick) => setTimeout(tick, 50));
    }
    return [];
  }

  /** Fast 3G on the page's service workers (`true`), or full speed, e.g. to finish an install quickly. */
  throttleServiceWorkers(throttled: boolean): void {
    this.workerConditions = throttled ? FAST_3G : FULL_SPEED;
    for (const sessionId of this.serviceWorkers) {
      this.send(sessionId, 'Network.emulateNetworkConditions', this.workerConditions);
    }
  }

  /** The page's link and CPU at full speed, and its service workers' links. */
  async fullSpeed(): Promise<void> {
    this.throttleServiceWorkers(false);
    await this.cdp.send('Network.emulateNetworkConditions', FULL_SPEED);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  /** The addresses answered over the network since the last call, by the page or its workers. */
  takeOverNetwork(): string[] {
    const urls = [...this.network.values()];
    this.network.clear();
    return urls;
  }

  /** The page's own protocol session. */
  get session(): CDPSession {
    return this.cdp;
  }

  private listen(cdp: CDPSession, prefix: string, byWorker: boolean): void {
    for (const method of [
      'Network.requestWillBeSent',
      'Network.responseReceived',
      'Network.requestServedFromCache',
      'Network.loadingFinished',
      'Network.loadingFailed',
    ] as const) {
      cdp.on(method, (params: NetworkEvent) => this.networkEvent(prefix, byWorker, method, params));
    }
  }

  private networkEvent(prefix: string, byWorker: boolean, method: string, params: NetworkEvent): void {
    const id = `${prefix}${params.requestId}`;
    this.lastActivity = performance.now();
    if (method === 'Network.requestWillBeSent' && params.request && !params.request.url.startsWith('data:')) {
      this.loading.set(id, params.request.url);
      this.requested.push({
        url: params.request.url,
        type: params.type ?? 'Other',
        byWorker,
        sentAt: (params.wallTime ?? Date.now() / 1000) * 1000,
      });
    }
    const response = params.response;
    if (method === 'Network.responseReceived' && response && !response.url.startsWith('data:')) {
      const cached = response.fromDiskCache || response.fromServiceWorker || this.fromMemory.has(id);
      if (!cached) this.network.set(id, response.url);
    }
    if (method === 'Network.requestServedFromCache') {
      this.fromMemory.add(id);
      this.network.delete(id);
    }
    if (method === 'Network.loadingFinished' || method === 'Network.loadingFailed') this.loading.delete(id);
  }

  private send(sessionId: string, method: string, params: object = {}): void {
    const message = JSON.stringify({ id: this.nextId++, method, params });
    void this.cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
  }
}
