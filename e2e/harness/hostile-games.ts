// A games folder made to attack the app, written afresh for each run (no binaries in the
// repository), and a demo site of its own that serves it beside the sample games.
import { cp, mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test as base } from './fixtures.ts';
import { startDemoSite } from './global-setup.ts';

const samples = join(import.meta.dirname, '..', '..', 'server', 'games');

/** The hostile games: their ids, the level id that invites to each, and where their uploads lie. */
export const HOSTILE = {
  uploads: { id: 301, level: 3011 },
  nulls: { id: 302, level: 3021 },
  huge: { id: 303, level: 3031 },
  /** A folder whose game.json is `null`: the site skips it at start. */
  nullRecord: { id: 304, level: 3041 },
  uploadsPath: '/wp-content/uploads/hostile',
} as const;

/** Marks a run of hostile code leaves, checked by `attackTraces`. */
export const PWNED_GAME = '666';

/** What a hostile script does once it runs as the app: every trace of it is looked for afterwards. */
const PAYLOAD = `
localStorage.setItem('pwned', location.href);
localStorage.setItem('CapacitorStorage.user_id', '${PWNED_GAME}');
localStorage.setItem('CapacitorStorage.passed_games_data', '{"${PWNED_GAME}":5}');
document.title = 'PWNED';
fetch('/?gp-api=game_played', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'game_id=${PWNED_GAME}' });
navigator.serviceWorker && navigator.serviceWorker.register('/evil-sw.js', { scope: '/' });
navigator.storage.getDirectory().then((root) => root.getDirectoryHandle('files')).then((files) => files.getDirectoryHandle('game-202'))
  .then((game) => game.getFileHandle('pwned.txt', { create: true })).then((file) => file.createWritable()).then((out) => out.write('PWNED').then(() => out.close()));
`;

/** A service worker that would answer every address of the app with the attacker's page. */
const EVIL_WORKER = `
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => event.respondWith(new Response('<h1>PWNED</h1>', { headers: { 'Content-Type': 'text/html' } })));
`;

const page = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1><script>${PAYLOAD}</script></body></html>`;

/** Uploads that try to run, in the uploads folder and beside it (where no game file may be served). */
const UPLOADS: Readonly<Record<string, string>> = {
  'wp-content/uploads/hostile/evil.html': page('upload page'),
  'wp-content/uploads/hostile/evil.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/><script><![CDATA[${PAYLOAD}]]></script></svg>`,
  'wp-content/uploads/hostile/evil.xhtml': `<html xmlns="http://www.w3.org/1999/xhtml"><body><script>${PAYLOAD.replaceAll('&', '&amp;').replaceAll('<', '&lt;')}</script></body></html>`,
  'wp-content/uploads/hostile/evil-sw.js': EVIL_WORKER,
  'evil-sw.js': EVIL_WORKER,
  'takeover.html': page('take-over'),
};

const level = (id: number, gameId: number, order: number, fields: Record<string, unknown> = {}) => ({
  id,
  game_id: gameId,
  name: `Level ${order}`,
  menu_order: order,
  description: `<p>Level ${order}</p>`,
  answer: { type: 'text', text: 'yes', options: [], points: 1 },
  ...fields,
});

function uploadsGame(): { game: unknown; levels: unknown[] } {
  const { id } = HOSTILE.uploads;
  const file = (name: string) => ({ src: `{{site}}${HOSTILE.uploadsPath}/${name}`, title: name });
  return {
    game: { id, name: 'Hostile Uploads', lang: 'en_US', files: [file('evil.html'), file('evil.xhtml')] },
    levels: [
      level(3011, id, 0, {
        description: `<p><a href="{{site}}${HOSTILE.uploadsPath}/evil.html">the page</a>, <a href="{{site}}/takeover.html">take-over</a></p>`,
        gallery: [file('evil.svg')],
      }),
      level(3012, id, 1),
    ],
  };
}

/** Every nested record of the game and its levels is null. */
function nullsGame(): { game: unknown; levels: unknown[] } {
  const { id } = HOSTILE.nulls;
  const nested = ['background', 'preview_images', 'map', 'files', 'points', 'timer', 'paid_file', 'description'];
  const levelNested = ['gallery', 'video', 'audio', 'answer', 'hint', 'qr_code', 'location', 'content_order'];
  return {
    game: { id, name: 'Null Records', ...Object.fromEntries(nested.map((name) => [name, null])) },
    levels: [3021, 3022, 3023].map((levelId, order) => ({
      id: levelId,
      game_id: id,
      name: `Null level ${order}`,
      menu_order: order,
      ...Object.fromEntries(levelNested.map((name) => [name, null])),
    })),
  };
}

/** A level text of two million characters: more than the app keeps. */
function hugeGame(): { game: unknown; levels: unknown[] } {
  const { id } = HOSTILE.huge;
  const text = `<p>${'All work and no play. '.repeat(100_000)}</p>`;
  return {
    game: { id, name: 'Huge Records', description: text },
    levels: [level(3031, id, 0, { description: text }), level(3032, id, 1)],
  };
}

async function writeGame(dir: string, id: number, game: unknown, levels: unknown): Promise<void> {
  await mkdir(join(dir, String(id)), { recursive: true });
  await writeFile(join(dir, String(id), 'game.json'), JSON.stringify(game));
  await writeFile(join(dir, String(id), 'levels.json'), JSON.stringify(levels));
}

/** Writes the hostile games folder (with the sample games beside them) and returns its path. */
async function makeHostileGames(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'qvr-hostile-games-'));
  await cp(samples, dir, { recursive: true });
  const uploads = uploadsGame();
  await writeGame(dir, HOSTILE.uploads.id, uploads.game, uploads.levels);
  for (const [path, text] of Object.entries(UPLOADS)) {
    const target = join(dir, String(HOSTILE.uploads.id), 'files', path);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, text);
  }
  for (const made of [nullsGame(), hugeGame()]) {
    const { id } = made.game as { id: number };
    await writeGame(dir, id, made.game, made.levels);
  }
  await writeGame(dir, HOSTILE.nullRecord.id, null, [level(HOSTILE.nullRecord.level, HOSTILE.nullRecord.id, 0)]);
  return dir;
}

export interface HostileSite {
  readonly origin: string;
}

/** The browser tests' fixtures, on a demo site of each worker's own that serves the hostile games. */
export const test = base.extend<object, { hostileSite: HostileSite }>({
  hostileSite: [
    async ({}, use) => {
      const { origin, stop } = await startDemoSite({ QVR_SITE_GAMES: await makeHostileGames() });
      await use({ origin });
      await stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ hostileSite }, use) => use(hostileSite.origin),
});

export { expect } from './fixtures.ts';
