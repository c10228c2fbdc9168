import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { readGamesFolder, type SiteGame } from './games-folder.ts';

export interface SiteOptions {
  /** The games folder: `<id>/game.json`, `<id>/levels.json`, `<id>/files/`. */
  readonly gamesDir: string;
  /** The built app, served at the site root; the site runs without it (API and files only). */
  readonly appDir?: string;
  readonly logger?: boolean;
}

export interface Site {
  readonly app: FastifyInstance;
  readonly games: readonly SiteGame[];
}

/** The demo operator site: the built app, the games' files and the site's routes on one origin. */
export async function buildSite(options: SiteOptions): Promise<Site> {
  const app = Fastify({ logger: options.logger ?? false });
  const games = await readGamesFolder(options.gamesDir, (line) => app.log.warn(line));
  const appDir = options.appDir && existsSync(join(options.appDir, 'index.html')) ? options.appDir : undefined;

  app.get('/health', async () => ({ ok: true, games: games.map((game) => game.id), app: appDir !== undefined }));

  // Game files sit at their upload paths under the site root; the app's own files come first.
  const roots = [...(appDir ? [appDir] : []), ...games.map((game) => game.filesDir).filter((dir) => existsSync(dir))];
  if (roots.length > 0) {
    await app.register(fastifyStatic, { root: roots, prefix: '/', index: 'index.html', wildcard: true });
  }

  app.setNotFoundHandler((request, reply) => {
    // App addresses (tabs, deep links) are answered with the app itself, which routes them.
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (appDir && wantsPage) return reply.type('text/html').sendFile('index.html', appDir);
    return reply
      .code(404)
      .send({ code: 'not_found', message: 'No route was found matching the URL and request method' });
  });

  return { app, games };
}
