export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A request as the app describes it; hooks may alter it before it is sent. */
export interface HttpRequest {
  readonly method: HttpMethod;
  /** Absolute, or relative to the page. May carry a query of its own. */
  readonly url: string;
  readonly params?: Readonly<Record<string, string>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** A JSON body (object or array) or a form body. */
  readonly body?: { readonly json: unknown } | { readonly form: Readonly<Record<string, string>> };
  readonly withCredentials?: boolean;
  /** Never answer from a cache. */
  readonly noCache?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  readonly url: string;
  /** The decoded JSON body, or the text when it is not JSON. */
  readonly body: unknown;
}

export type HttpFailure = 'network' | 'timeout' | 'status' | 'body';

/** A request that did not succeed: no answer, no whole answer in time, an error status, or a body of the wrong kind. */
export class HttpError extends Error {
  constructor(
    readonly failure: HttpFailure,
    message: string,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Alters every outgoing request and incoming response, in the order the hooks were added. */
export interface HttpHook {
  request(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  response(response: HttpResponse): HttpResponse;
}

export interface HttpPort {
  /** Completes with a success response; fails with HttpError. */
  send(request: HttpRequest): Promise<HttpResponse>;
  addHook(hook: HttpHook): void;
}

/** The request's address with its params added to any query it already has. */
export function addressOf(request: HttpRequest, base?: string): URL {
  const url = new URL(request.url, base);
  for (const [name, value] of Object.entries(request.params ?? {})) url.searchParams.append(name, value);
  return url;
}
