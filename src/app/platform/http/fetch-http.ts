import { addressOf, HttpError, type HttpHook, type HttpPort, type HttpRequest, type HttpResponse } from './http-port';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** How long a request may take, from sending it to the last byte of its answer. */
const REQUEST_TIMEOUT_MS = 30_000;

export interface FetchHttpOptions {
  readonly timeoutMs?: number;
}

/**
 * HTTP over `fetch`: in the browser, and on phones too, where Capacitor routes `fetch` through
 * the native HTTP stack (no CORS needed there). Every request has a deadline for its whole answer,
 * so a site that never answers, or never finishes, fails the request instead of holding it.
 */
export class FetchHttp implements HttpPort {
  private readonly hooks: HttpHook[] = [];
  private readonly timeoutMs: number;

  constructor(
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
    /** Where relative addresses are resolved: the page in the browser. */
    private readonly base: string | undefined = globalThis.location?.href,
    options: FetchHttpOptions = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  addHook(hook: HttpHook): void {
    this.hooks.push(hook);
  }

  async send(original: HttpRequest): Promise<HttpResponse> {
    let request = original;
    for (const hook of this.hooks) request = await hook.request(request);
    const url = addressOf(request, this.base).href;
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    let body: string | undefined;
    if (request.body && 'json' in request.body) {
      body = JSON.stringify(request.body.json);
      headers['Content-Type'] ??= 'application/json; charset=utf-8';
    } else if (request.body) {
      body = new URLSearchParams(request.body.form).toString();
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
    }

    const what = `${request.method} ${pathOf(url)}`;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.timeoutMs);
    const failure = (kind: string, error: unknown) =>
      deadline.signal.aborted
        ? new HttpError('timeout', `${what}: no whole answer within ${this.timeoutMs / 1000} s`)
        : new HttpError('network', `${what}: ${kind} (${(error as Error).message})`);
    let answer: Response;
    let text: string;
    try {
      answer = await this.fetchFn(url, {
        method: request.method,
        headers,
        body,
        credentials: request.withCredentials ? 'include' : 'same-origin',
        cache: request.noCache ? 'no-store' : 'default',
        signal: deadline.signal,
      }).catch((error: unknown) => Promise.reject(failure('no answer', error)));
      text = await answer.text().catch((error: unknown) => Promise.reject(failure('the answer broke off', error)));
    } finally {
      clearTimeout(timer);
    }
    let decoded: unknown = text;
    try {
      decoded = text === '' ? '' : (JSON.parse(text) as unknown);
    } catch {
      // not JSON: the text stands
    }
    const response = this.hooks.reduce<HttpResponse>((current, hook) => hook.response(current), {
      status: answer.status,
      url,
      body: decoded,
    });
    if (answer.status < 200 || answer.status > 299) {
      throw new HttpError('status', `${what}: HTTP ${answer.status}`, response);
    }
    return response;
  }
}

/** The address without its query, which may hold signatures and never goes to a log. */
function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}
