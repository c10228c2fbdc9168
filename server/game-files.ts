import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { SiteGame } from './games-folder.ts';
import { UPLOADS_PREFIX } from './security-headers.ts';
import { sendWpError } from './wp-error.ts';

/** One file a game ships: the game, its uploads folder and the file's path in it. */
interface Upload {
  readonly gameId: number;
  readonly root: string;
  readonly path: string;
}

/** Upload paths a game's records name (`{{site}}/wp-content/uploads/<path>`), decoded. */
function namedPaths(game: SiteGame): Set<string> {
  const text = JSON.stringify([game.record, game.levels]);
  const named = new Set<string>();
  for (const [, path] of text.matchAll(/\{\{site\}\}\/wp-content\/uploads\/([^"?#\\]+)/g))
    named.add(decoded(path!) ?? path!);
  return named;
}

function decoded(path: string): string | undefined {
  try {
    return decodeURIComponent(path);
  } catch {
    return undefined;
  }
}

/** The files under `root`, by their path relative to it; links are never followed, hidden files left out. */
async function filesIn(root: string, warn: (line: string) => void, under = ''): Promise<string[]> {
  const entries = await readdir(join(root, under), { withFileTypes: true }).catch(() => []);
  const files: string[] = [];
  for (const entry of entries) {
    const path = under ? `${under}/${entry.name}` : entry.name;
    if (entry.name.startsWith('.')) continue;
    if (entry.isSymbolicLink()) warn(`games folder: ${join(root, path)} is a link; not served`);
    else if (entry.isDirectory()) files.push(...(await filesIn(root, warn, path)));
    else if (entry.isFile()) files.push(path);
  }
  return files;
}

async function digest(upload: Upload): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(join(upload.root, upload.path))) hash.update(chunk as Buffer);
  return `${(await stat(join(upload.root, upload.path))).size}:${hash.digest('hex')}`;
}

/**
 * The one file served at a path two or more games ship: that of the one game whose records name
 * it; else, when the copies are the same bytes, any of them; else none (a warning tells).
 */
async function winner(
  claims: readonly Upload[],
  named: ReadonlyMap<number, Set<string>>,
  warn: (line: string) => void,
) {
  const path = claims[0]!.path;
  const naming = claims.filter((claim) => named.get(claim.gameId)?.has(path));
  const candidates = naming.length > 0 ? naming : claims;
  if (candidates.length === 1) return candidates[0];
  const digests = new Set(await Promise.all(candidates.map(digest)));
  if (digests.size === 1) return candidates[0];
  const ids = candidates.map((claim) => claim.gameId).join(', ');
  warn(`games folder: games ${ids} each ship a different ${UPLOADS_PREFIX}${path}; served for none`);
  return undefined;
}

/**
 * Every game's uploads by their path under `/wp-content/uploads/`, found once at start, so that a
 * request is one lookup of its path, whatever the number of games. A path that several games ship
 * is never one game's file served for another's (see `winner`).
 */
export async function findUploads(
  games: readonly SiteGame[],
  warn: (line: string) => void,
): Promise<ReadonlyMap<string, Upload>> {
  const claims = new Map<string, Upload[]>();
  for (const game of games) {
    const root = join(game.filesDir, UPLOADS_PREFIX);
    for (const path of await filesIn(root, warn)) {
      const upload = { gameId: game.id, root, path };
      const claimed = claims.get(path);
      if (claimed) claimed.push(upload);
      else claims.set(path, [upload]);
    }
  }
  const named = new Map(games.map((game) => [game.id, namedPaths(game)]));
  const uploads = new Map<string, Upload>();
  for (const [path, claimed] of claims) {
    const served = claimed.length === 1 ? claimed[0] : await winner(claimed, named, warn);
    if (served) uploads.set(path, served);
  }
  return uploads;
}

/** Serves the uploads at their paths, ranges and conditional requests included; anything else is a JSON 404. */
export function serveUploads(app: FastifyInstance, uploads: () => ReadonlyMap<string, Upload>): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: `${UPLOADS_PREFIX}*`,
    handler: async (request, reply) => {
      const path = decoded((request.url.split('?')[0] ?? '').slice(UPLOADS_PREFIX.length));
      const upload = path === undefined ? undefined : uploads().get(path);
      if (!upload)
        return sendWpError(reply, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
      const encoded = upload.path.split('/').map(encodeURIComponent).join('/');
      const sent = await send(request.raw, `/${encoded}`, { root: upload.root, dotfiles: 'deny' });
      if (sent.type === 'error') {
        return sendWpError(reply, sent.statusCode, 'rest_no_route', 'The file cannot be read.');
      }
      return reply.code(sent.statusCode).headers(sent.headers).send(sent.stream);
    },
  });
}
