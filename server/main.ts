import { join } from 'node:path';
import { buildSite } from './site.ts';

const here = import.meta.dirname;
const port = Number(process.env['PORT'] ?? 8787);
const host = process.env['HOST'] ?? '127.0.0.1';
const gamesDir = process.env['QVR_SITE_GAMES'] ?? join(here, 'games');
const appDir = process.env['QVR_SITE_APP'] ?? join(here, '..', 'dist', 'quovara', 'browser');

const { app, games } = await buildSite({ gamesDir, appDir, logger: process.env['QVR_SITE_QUIET'] !== '1' });
const address = await app.listen({ port, host });
console.log(`Demo site at ${address} with ${games.length} games from ${gamesDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
