import type OAuth from 'oauth-1.0a';
import type { ClockPort } from '../platform/clock/clock-port';
import type { HttpHook, HttpRequest, HttpResponse } from '../platform/http/http-port';

export interface SigningSettings {
  readonly apiBase: string;
  readonly consumerKey: string;
  readonly consumerSecret: string;
}

function base64Text(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Authorises every call to the site's REST interface: Basic credentials over https, a one-legged
 * OAuth 1.0a signature over plain http. Every other request passes unchanged.
 */
export class RequestSignService implements HttpHook {
  private readonly api: URL;
  /** The OAuth code loads on the first plain-http call: sites served over https never need it. */
  private oauth: Promise<OAuth> | undefined;
  private readonly basic: string;

  constructor(
    private readonly settings: SigningSettings,
    private readonly clock: ClockPort,
  ) {
    this.api = new URL(settings.apiBase);
    this.basic = `Basic ${base64Text(`${settings.consumerKey}:${settings.consumerSecret}`)}`;
  }

  /** Same host as the API (scheme and port aside) and a path that begins with the API's path. */
  isApiAddress(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return false;
    }
    return url.hostname !== '' && url.hostname === this.api.hostname && url.pathname.startsWith(this.api.pathname);
  }

  request(request: HttpRequest): HttpRequest | Promise<HttpRequest> {
    if (!this.isApiAddress(request.url)) return request;
    const url = new URL(request.url);
    if (url.protocol === 'https:') {
      return {
        ...request,
        headers: { ...request.headers, Authorization: this.basic, 'Content-Type': 'application/json; charset=utf-8' },
        withCredentials: true,
        noCache: true,
      };
    }
    return this.signed(request, url);
  }

  private async signed(request: HttpRequest, url: URL): Promise<HttpRequest> {
    const params: Record<string, string> = Object.fromEntries(url.searchParams);
    Object.assign(params, request.params, { ts: String(this.clock.now()) });
    url.search = '';
    this.oauth ??= import('./oauth-signer').then(({ oauthSigner }) =>
      oauthSigner(this.settings.consumerKey, this.settings.consumerSecret),
    );
    const signed = (await this.oauth).authorize({ url: url.href, method: request.method, data: params });
    for (const [name, value] of Object.entries(signed)) params[name] = String(value);
    return { ...request, url: url.href, params, noCache: true };
  }

  response(response: HttpResponse): HttpResponse {
    return response;
  }
}
