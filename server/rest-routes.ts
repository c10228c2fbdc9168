import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ApiAuth } from './api-auth.ts';
import type { GameCatalogue, JsonRecord } from './game-catalogue.ts';
import type { PlayerStore } from './players.ts';
import { vouchesFor } from './social-proof.ts';
import { sendWpError } from './wp-error.ts';

/** Where the REST interface lies on the site. */
export const API_PREFIX = '/wp-json/gp/v1';

export interface RestOptions {
  /** The games as last read from the games folder. */
  readonly catalogue: () => GameCatalogue;
  readonly players: PlayerStore;
  readonly auth: ApiAuth;
  /** The site's own origin for requests over http or https, which `{{site}}` in the games stands for. */
  readonly ownOrigin: (protocol: 'http' | 'https') => string;
}

type Query = Record<string, string | string[] | undefined>;

const ID = /^\d+$/;

/** A filter's value; an empty one counts as missing, and only the first of repeated ones counts. */
function filter(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Query)[name];
  const first = Array.isArray(value) ? value[0] : value;
  return first === '' ? undefined : first;
}

/** Collections are never given out unfiltered. */
function missingFilter(reply: FastifyReply, ...names: string[]): FastifyReply {
  return sendWpError(reply, 400, 'rest_missing_callback_param', `Missing parameter(s): ${names.join(' or ')}`);
}

/** The REST interface: games, levels, players and previews, each call checked by `auth` first. */
export const restRoutes: FastifyPluginAsync<RestOptions> = async (app, { catalogue, players, auth, ownOrigin }) => {
  // Never the request's Host header: a game's addresses must not name whatever host a client claims.
  const siteOrigin = (request: FastifyRequest) => ownOrigin(request.protocol);
  const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

  app.addHook('onRequest', async (request, reply) => {
    const refusal = auth.refusal({
      method: request.method,
      protocol: request.protocol,
      host: request.host,
      url: request.url,
      authorization: request.headers.authorization,
    });
    if (refusal !== undefined)
      return sendWpError(reply, 401, 'rest_forbidden', `Sorry, you are not allowed to do that (${refusal}).`);
  });

  const noRoute = (_request: FastifyRequest, reply: FastifyReply) =>
    sendWpError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  app.setNotFoundHandler(noRoute);
  // Outranks the site's file wildcard, so that misses under the API are checked and answered here.
  app.all('/*', noRoute);

  // Malformed bodies and the like answer in the same form as every other API error.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const [code, message] =
      status >= 500 ? ['rest_server_error', 'Internal error'] : ['rest_invalid_request', error.message];
    return sendWpError(reply, status, code, message);
  });

  app.get<{ Params: { id: string } }>('/games/:id', async (request, reply) => {
    const text = ID.test(request.params.id) && catalogue().recordText(Number(request.params.id), siteOrigin(request));
    return text ? json(reply, text) : sendWpError(reply, 404, 'rest_game_invalid_id', 'Invalid game ID.');
  });

  app.get('/games', async (request, reply) => {
    const playerId = filter(request, 'player_id');
    const level = filter(request, 'level');
    if (playerId === undefined && level === undefined) return missingFilter(reply, 'player_id', 'level');
    const owned = playerId === undefined ? undefined : ID.test(playerId) ? players.gamesOf(Number(playerId)) : [];
    const current = catalogue();
    const levelGame = level === undefined ? undefined : current.gameOfLevel(level);
    const origin = siteOrigin(request);
    const games: JsonRecord[] = [];
    for (const id of current.ids()) {
      if (level !== undefined && id !== levelGame) continue;
      const ownership = owned?.find((game) => game.game_id === id);
      if (owned !== undefined && ownership === undefined) continue;
      const record = current.record(id, origin)!;
      games.push(ownership ? { ...record, player_id: Number(playerId), payed: ownership.payed } : record);
    }
    return games;
  });

  app.get('/levels', async (request, reply) => {
    const gameId = filter(request, 'game_id');
    if (gameId === undefined) return missingFilter(reply, 'game_id');
    return json(reply, ID.test(gameId) ? catalogue().levelsText(Number(gameId), siteOrigin(request)) : '[]');
  });

  app.get<{ Params: { id: string } }>('/players/:id', async (request, reply) => {
    const player = ID.test(request.params.id) && players.get(Number(request.params.id));
    return player || sendWpError(reply, 404, 'rest_user_invalid_id', 'Invalid user ID.');
  });

  app.get('/players', async (request, reply) => {
    const email = filter(request, 'email');
    if (email === undefined) return missingFilter(reply, 'email');
    const found = players.byEmail(email.trim());
    const provider = filter(request, 'provider');
    // Without a provider's proof the site only tells whether the address is taken, never whose
    // it is: a player id is what logs an app in.
    if (provider === undefined) return found.map(() => ({ id: 0 }));
    if (!vouchesFor(provider, filter(request, 'token') ?? '', email))
      return sendWpError(reply, 401, 'rest_forbidden', 'The provider does not vouch for this address.');
    return found;
  });

  app.post('/players', async (request, reply) => {
    const registration = await players.register(request.body);
    if ('refusal' in registration)
      return sendWpError(reply, 400, registration.refusal.code, registration.refusal.message);
    return reply.code(201).send(registration.player);
  });

  app.get('/previews', async (request, reply) => {
    const lang = filter(request, 'lang');
    return lang === undefined ? missingFilter(reply, 'lang') : catalogue().previews(lang, siteOrigin(request));
  });
};
