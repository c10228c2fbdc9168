// Requests a second the demo site answers as its games folder grows, 50 at a time: the same
// game's 100 files from a folder of 8 games and from one of 60 (each game with an uploads folder
// of its own), and the levels of a game of 1000 levels beside /health of the same site. Each site
// runs in a process of its own, so that it takes no time from the requests it answers.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Pool } from 'undici';
import { DEV_CONSUMER_KEY, DEV_CONSUMER_SECRET } from '../../server/settings.ts';
import { systemClock } from '../../src/app/platform/clock/clock-port';
import { addressOf } from '../../src/app/platform/http/http-port';
import { RequestSignService } from '../../src/app/site/request-sign.service';
import { startSiteProcess } from '../lib/demo-site-process.ts';

const AT_ONCE = 50;
// The highest ids: a site that tried the games' folders in turn would try the subject's last.
const SUBJECT = 999;
const BIG = 998;
const FILES = 100;

/** A game of `levels` levels (some 1.2 kB of JSON each) whose `files` pictures lie in an uploads folder of its own. */
async function writeGame(dir: string, id: number, levels: number, files: number): Promise<void> {
  const uploads = join(dir, String(id), 'files', 'wp-content', 'uploads', '2026', `game-${id}`);
  await mkdir(uploads, { recursive: true });
  const picture = (index: number) => `{{site}}/wp-content/uploads/2026/game-${id}/picture-${index % files}.png`;
  await writeFile(
    join(dir, String(id), 'game.json'),
    JSON.stringify({ id, name: `Game ${id}`, map: { src: picture(0) } }),
  );
  const records = Array.from({ length: levels }, (_, level) => ({
    id: id * 10_000 + level + 1,
    game_id: id,
    name: `Level ${level + 1}`,
    menu_order: level,
    description: `<p>${'Stand in front of the house and look up at its gable. '.repeat(18)}</p>`,
    gallery: [{ id: level, src: picture(level), title: `Picture of level ${level + 1}` }],
    answer: { type: 'text', text: `${level + 3}`, options: [], points: 10 },
  }));
  await writeFile(join(dir, String(id), 'levels.json'), JSON.stringify(records));
  for (let index = 0; index < files; index++)
    await writeFile(join(uploads, `picture-${index}.png`), Buffer.alloc(4_000, index));
}

/** A games folder of `count` games: the subject with its 100 files, the 1000-level game, and others of 10 levels. */
async function gamesFolder(count: number): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), `qvr-bench-site-${count}-`));
  await writeGame(dir, SUBJECT, 10, FILES);
  await writeGame(dir, BIG, 1000, 20);
  for (let id = 1; id <= count - 2; id++) await writeGame(dir, id, 10, 20);
  return dir;
}

/** Requests a second and the 99th percentile of their times, `total` requests `AT_ONCE` at a time. */
async function load(origin: string, total: number, path: (index: number) => Promise<string> | string) {
  const pool = new Pool(origin, { connections: AT_ONCE });
  const times: number[] = [];
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      while (next < total) {
        const address = await path(next++);
        const sent = performance.now();
        const answer = await pool.request({ path: address, method: 'GET' });
        await answer.body.dump({ limit: Infinity });
        if (answer.statusCode !== 200) throw new Error(`${address}: ${answer.statusCode}`);
        times.push(performance.now() - sent);
      }
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  await pool.close();
  times.sort((a, b) => a - b);
  return { perSecond: total / seconds, p99: times[Math.floor(times.length * 0.99)]! };
}

const files = (index: number) => `/wp-content/uploads/2026/game-${SUBJECT}/picture-${index % FILES}.png`;

function signedLevels(origin: string): () => Promise<string> {
  const apiBase = `${origin}/wp-json/gp/v1`;
  const signer = new RequestSignService(
    { apiBase, consumerKey: DEV_CONSUMER_KEY, consumerSecret: DEV_CONSUMER_SECRET },
    systemClock,
  );
  return async () => {
    const url = addressOf(
      await signer.request({ method: 'GET', url: `${apiBase}/levels`, params: { game_id: String(BIG) } }),
    );
    return `${url.pathname}${url.search}`;
  };
}

const line = (name: string, figure: { perSecond: number; p99: number }) =>
  `  ${name.padEnd(44)} ${figure.perSecond.toFixed(0).padStart(7)} /s   p99 ${figure.p99.toFixed(1).padStart(7)} ms`;

const folders = [await gamesFolder(8), await gamesFolder(60)];
const [small, large] = [await startSiteProcess(folders[0]!), await startSiteProcess(folders[1]!)];
try {
  // Warm-up, then the two folders in turns, so that a busy moment of the machine falls on both alike.
  await load(small.origin, 500, files);
  await load(large.origin, 500, files);
  const eight = [];
  const sixty = [];
  for (let round = 0; round < 3; round++) {
    eight.push(await load(small.origin, 3000, files));
    sixty.push(await load(large.origin, 3000, files));
  }
  const best = (figures: { perSecond: number; p99: number }[]) => figures.sort((a, b) => b.perSecond - a.perSecond)[0]!;
  const [fromEight, fromSixty] = [best(eight), best(sixty)];
  console.log(`Game files, the same ${FILES} files of 4 kB, ${AT_ONCE} requests at a time (best of 3):`);
  console.log(line('from a folder of 8 games', fromEight));
  console.log(line('from a folder of 60 games', fromSixty));
  console.log(
    `  8 games / 60 games: ${(fromEight.perSecond / fromSixty.perSecond).toFixed(2)}x (1.00x: no cost per game)`,
  );

  const health = await load(large.origin, 3000, () => '/health');
  const levels = await load(large.origin, 400, signedLevels(large.origin));
  console.log(`Levels of a game of 1000 levels (1.3 MB), ${AT_ONCE} requests at a time, folder of 60 games:`);
  console.log(line('GET /health', health));
  console.log(line(`GET /levels?game_id=${BIG}, signed`, levels));
  console.log(`  /health / levels: ${(health.perSecond / levels.perSecond).toFixed(1)}x`);
} finally {
  await Promise.all([small.stop(), large.stop()]);
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
}
