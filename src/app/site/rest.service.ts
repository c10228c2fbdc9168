import type { QvrGame, QvrLevel } from '../db/records';
import { HttpError, type HttpPort, type HttpRequest } from '../platform/http/http-port';
import type { BrandingService } from './branding.service';

/** A player record; the app reads its `id` and `username` and keeps the rest as it came. */
export interface QvrPlayer {
  readonly id: number;
  readonly username?: string;
  readonly [member: string]: unknown;
}

/** A catalogue entry of All games. */
export interface QvrPreview {
  readonly id: number;
  readonly name?: string;
  readonly info?: string;
  readonly images?: readonly { src?: string; url?: string }[];
  readonly permalink?: string;
}

/** A social login provider's token, by which the site checks that the player owns an address. */
export interface AddressProof {
  readonly provider: 'facebook' | 'google';
  readonly token: string;
}

export interface NewPlayer {
  readonly email: string;
  readonly username: string;
  readonly password: string;
}

/** A collection asked for without its filter: refused before anything is sent. */
export class MissingFilterError extends Error {
  constructor(filter: string) {
    super(`the "${filter}" filter is required`);
    this.name = 'MissingFilterError';
  }
}

type Kind = 'object' | 'array';

/** The site's REST resources. Each call completes with the decoded body or fails with the reason. */
export class RestService {
  readonly Games = {
    get: (id: number | string) => this.call<QvrGame>('object', 'GET', `/games/${encodeURIComponent(id)}`),
    byPlayer: (playerId: number | string | null | undefined) =>
      this.collection<QvrGame>('/games', 'player_id', playerId),
    byLevel: (levelId: number | string | null | undefined) => this.collection<QvrGame>('/games', 'level', levelId),
  };

  readonly Levels = {
    byGame: (gameId: number | string | null | undefined) => this.collection<QvrLevel>('/levels', 'game_id', gameId),
  };

  readonly Players = {
    get: (id: number | string) => this.call<QvrPlayer>('object', 'GET', `/players/${encodeURIComponent(id)}`),
    /** Without a proof the site only tells whether the address is taken (every id is 0). */
    byEmail: (email: string | null | undefined, proof?: AddressProof) =>
      this.collection<QvrPlayer>('/players', 'email', email, proof ? { ...proof } : {}),
    create: (player: NewPlayer) => this.call<QvrPlayer>('object', 'POST', '/players', { body: { json: player } }),
  };

  readonly Previews = {
    query: (lang: string | null | undefined) => this.collection<QvrPreview>('/previews', 'lang', lang || 'en_US'),
  };

  constructor(
    private readonly http: HttpPort,
    private readonly branding: BrandingService,
  ) {}

  private collection<T>(
    path: string,
    filter: string,
    value: number | string | null | undefined,
    extra: Readonly<Record<string, string>> = {},
  ): Promise<T[]> {
    if (value === undefined || value === null || String(value).trim() === '') {
      return Promise.reject(new MissingFilterError(filter));
    }
    return this.call<T[]>('array', 'GET', path, { params: { [filter]: String(value), ...extra } });
  }

  private async call<T>(kind: Kind, method: HttpRequest['method'], path: string, extra: Partial<HttpRequest> = {}) {
    const response = await this.http.send({ method, url: `${this.branding.apiBase}${path}`, ...extra });
    const isArray = Array.isArray(response.body);
    const isObject = typeof response.body === 'object' && response.body !== null && !isArray;
    if (kind === 'array' ? !isArray : !isObject) {
      throw new HttpError('body', `${method} ${path}: expected a JSON ${kind}`, response);
    }
    return response.body as T;
  }
}
