import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ApiAuth } from './api-auth.ts';
import { type AppLinkSettings, appLinkSettings, appLinks } from './app-links.ts';
import { appFileOptions, serveAppStart, serveWorkerVersions } from './app-files.ts';
import { formPosts } from './form-posts.ts';
import { findUploads, serveUploads } from './game-files.ts';
import { GameCatalogue } from './game-catalogue.ts';
import { readGamesFolder, type SiteGame, watchFolder } from './games-folder.ts';
import { PathFaults } from './path-faults.ts';
import { addHttps, type HttpsListener, listeningOrigin, type ListenOptions } from './https.ts';
import { PlayerStore } from './players.ts';
import { API_PREFIX, restRoutes } from './rest-routes.ts';
import { appContentPolicy, type AppOrigins, installSecurityHeaders } from './security-headers.ts';
import { appBuildSettings, type SiteCredentials, siteCredentials } from './settings.ts';
import { sitePages } from './site-pages.ts';
import { staticMap } from './static-map.ts';
import { mapTiles } from './map-tiles.ts';
import { geocode } from './geocode.ts';
import { sendWpError } from './wp-error.ts';

export const SAMPLE_PLAYERS = join(import.meta.dirname, 'players.json');

export interface SiteOptions {
  /** The games folder: `<id>/game.json`, `<id>/levels.json`, `<id>/files/`; read again when it changes. */
  readonly gamesDir: string;
  /** The built app, served at the site root; the site runs without it (API and files only). */
  readonly appDir?: string;
  readonly logger?: boolean;
  /** Where log lines go when `logger` is on; standard output by default. */
  readonly logStream?: { write(line: string): void };
  /** The players the site starts with; the sample players by default. */
  readonly playersFile?: string;
  /** The REST consumer key and secret; by default those the app is built with. */
  readonly credentials?: SiteCredentials;
  /** How far an OAuth timestamp may lie from the site's clock, in seconds; 15 minutes by default. */
  readonly oauthMaxAgeSeconds?: number;
  /** Also serve https, with a self-signed certificate made now (see `listenHttps`). */
  readonly https?: boolean;
  /** The site's public origin, e.g. `https://quests.example`; by default the address it listens on. */
  readonly origin?: string;
  /** The build settings the served app was made with, for its content policy; by default from the environment. */
  readonly appSettings?: AppOrigins;
  /** The site's clock (log-in throttle); the system's by default. */
  readonly clock?: () => number;
  /** The phone apps the site vouches for; by default from QVR_APPLE_TEAM_ID and QVR_ANDROID_CERT_SHA256. */
  readonly appLinks?: AppLinkSettings;
}

export interface Site {
  readonly app: FastifyInstance;
  readonly games: readonly SiteGame[];
  readonly players: PlayerStore;
  /** The https certificate in PEM when built with `https`: the one certificate a client must trust. */
  readonly certificate: string | undefined;
  /** Listens on https as well (built with `https` only); resolves with the https address. */
  listenHttps(options: ListenOptions): Promise<string>;
}

/** Site routes whose misses are answered as JSON, never with the app's page. */
const SITE_ROUTES = /^\/(wp-json|wp-content|_demo)(\/|\?|$)/;

/** Request log lines: no query of API calls, whose query holds the signature. */
function loggerOptions({ logger, logStream }: SiteOptions): FastifyServerOptions['logger'] {
  if (!logger) return false;
  return {
    ...(logStream ? { stream: logStream } : {}),
    redact: ['req.headers.authorization'],
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: request.url.startsWith(API_PREFIX) ? request.url.split('?')[0] : request.url,
        remoteAddress: request.ip,
      }),
    },
  };
}

/** The demo operator site: the built app, the games' files and the site's routes on one origin. */
export async function buildSite(options: SiteOptions): Promise<Site> {
  const app = Fastify({ logger: loggerOptions(options) });
  const warn = (line: string) => app.log.warn(line);
  // The games folder as last read: read at start and again after each change, its records parsed once per reading.
  const readFolder = async () => {
    const games = await readGamesFolder(options.gamesDir, warn);
    return { games, catalogue: new GameCatalogue(games), uploads: await findUploads(games, warn) };
  };
  let folder = await readFolder();
  const players = await PlayerStore.load(options.playersFile ?? SAMPLE_PLAYERS);
  const appDir = options.appDir && existsSync(join(options.appDir, 'index.html')) ? options.appDir : undefined;
  const https: HttpsListener | undefined = options.https ? await addHttps(app) : undefined;

  // The site's own origin, for answers that name it: the configured one, else where it listens.
  const ownOrigin = (protocol: 'http' | 'https') =>
    options.origin ?? (protocol === 'https' ? https?.origin() : listeningOrigin('http', app.server.address())) ?? '';

  app.get('/health', async () => ({ ok: true, games: folder.catalogue.ids(), app: appDir !== undefined }));

  const auth = new ApiAuth(options.credentials ?? siteCredentials(), {
    maxAgeSeconds: options.oauthMaxAgeSeconds ?? 15 * 60,
  });
  await app.register(restRoutes, {
    prefix: API_PREFIX,
    catalogue: () => folder.catalogue,
    players,
    auth,
    ownOrigin,
  });
  const pathFaults = new PathFaults();
  pathFaults.install(app);
  await app.register(formPosts, { pathFaults });
  await app.register(sitePages, { players, clock: options.clock, ownOrigin });
  await app.register(staticMap);
  await app.register(mapTiles);
  await app.register(geocode);
  await app.register(appLinks, { settings: options.appLinks ?? appLinkSettings() });

  installSecurityHeaders(app, appContentPolicy(options.appSettings ?? appBuildSettings()));
  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      ...appFileOptions(appDir),
    });
    serveAppStart(app, appDir);
    serveWorkerVersions(app, appDir);
  }
  // A game's files are served under the uploads folder only, never at the app's or any other path.
  serveUploads(app, () => folder.uploads);

  app.setNotFoundHandler((request, reply) => {
    // App addresses (tabs, deep links) are answered with the app itself, which routes them.
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (appDir && wantsPage && !SITE_ROUTES.test(request.url))
      return reply.type('text/html').sendFile('index.html', appDir);
    return sendWpError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
  });

  // Last, so that a site that fails to build leaves no watch behind.
  const stopWatching = watchFolder(options.gamesDir, async () => void (folder = await readFolder()), warn);
  app.addHook('onClose', async () => stopWatching());

  return {
    app,
    get games() {
      return folder.games;
    },
    players,
    certificate: https?.certificate,
    listenHttps: (listen) =>
      https ? https.listen(listen) : Promise.reject(new Error('the site was built without https')),
  };
}
