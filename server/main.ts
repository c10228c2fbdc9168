/*
 * Starts the demo site from settings in environment variables. It builds the site, listens on
 * `port`, and listens for https as well only when HTTPS_PORT is set. A line is printed after each
 * listener is up, and the process then runs until SIGINT or SIGTERM.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildSite } from './site.ts';

const here = import.meta.dirname;
const env = process.env;
const port = Number(env['PORT'] ?? 8787);
const host = env['HOST'] ?? '127.0.0.1';
const httpsPort = env['HTTPS_PORT'] ? Number(env['HTTPS_PORT']) : undefined;
const gamesDir = env['QVR_SITE_GAMES'] ?? join(here, 'games');
const appDir = env['QVR_SITE_APP'] ?? join(here, '..', 'dist', 'quovara', 'browser');
const oauthMaxAge = env['QVR_SITE_OAUTH_MAX_AGE'] ? Number(env['QVR_SITE_OAUTH_MAX_AGE']) : undefined;

/**
 * `||` and not `??`, so a variable set to the empty string counts as unset and the check below
 * catches it.
 */
const origin = env['QVR_SITE_ORIGIN'] || undefined;
// Game records name the site by its origin; listening on every address leaves none to name.
if (!origin && (host === '0.0.0.0' || host === '::'))
  throw new Error(`HOST ${host} listens on every address: set QVR_SITE_ORIGIN to the site's public origin`);

const site = await buildSite({
  gamesDir,
  appDir,
  logger: env['QVR_SITE_QUIET'] !== '1',
  https: httpsPort !== undefined,
  oauthMaxAgeSeconds: oauthMaxAge,
  origin,
});
const address = await site.app.listen({ port, host });
console.log(`Demo site at ${address} with ${site.games.length} games from ${gamesDir}`);

if (httpsPort !== undefined) {
  const httpsAddress = await site.listenHttps({ port: httpsPort, host });
  // Written before the address is told, so whoever waits for the line finds the file.
  const certFile = env['QVR_SITE_CERT_FILE'];
  if (certFile && site.certificate) await writeFile(certFile, site.certificate);
  console.log(`Demo site (https) at ${httpsAddress}`);
}

// Closes the site before exiting; `once` leaves a second signal of the same kind to end the
// process at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void site.app.close().then(() => process.exit(0)));
}
