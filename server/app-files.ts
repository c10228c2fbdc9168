import type { FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/**
 * Files the build names by their content (main-5LD7W4CB.js, chunk-2-EqGVV8.js,
 * media/marker-icon-2V3QKKVC.png): a name never holds other bytes, so browsers keep them for good.
 */
export const CONTENT_NAMED =
  /^(?:(?:main|chunk|polyfills|styles|worker)-[\w-]{8}\.(?:js|css)|media\/[^/]+-[A-Z0-9]{8}\.\w+)$/;

/**
 * How the demo site sends the built app's files: the brotli or gzip copy the build made beside a
 * file when the browser takes it (`tools/precompress.ts`), and content-named files cached for a
 * year without asking again. Every other file is asked about on each use (ETag), as before.
 */
export function appFileOptions(appDir: string): Pick<FastifyStaticOptions, 'preCompressed' | 'setHeaders'> {
  return {
    preCompressed: true,
    setHeaders: (reply: FastifyReply, path: string) => {
      // `path` is the copy that is sent: main-5LD7W4CB.js.br for main-5LD7W4CB.js.
      const name = relative(appDir, path)
        .split(sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      if (CONTENT_NAMED.test(name)) reply.header('cache-control', 'public, max-age=31536000, immutable');
    },
  };
}

/** The app's page at the site root, which the file server does not find itself once it sends compressed copies. */
export function serveAppStart(app: FastifyInstance, appDir: string): void {
  app.route({ method: ['GET', 'HEAD'], url: '/', handler: (_, reply) => reply.sendFile('index.html', appDir) });
}

/**
 * A development route for trying app updates: `POST /_demo/app-version` makes every later
 * `sw.js` a new version of the service worker (the same file with a note of the version at its
 * end), as a new build would; until then `sw.js` is served as it is.
 */
export function serveWorkerVersions(app: FastifyInstance, appDir: string): void {
  let version = 0;
  app.post('/_demo/app-version', async () => ({ version: ++version }));
  app.get('/sw.js', async (_, reply) => {
    if (version === 0) return reply.sendFile('sw.js', appDir);
    const script = await readFile(join(appDir, 'sw.js'), 'utf8');
    return reply
      .type('text/javascript')
      .header('cache-control', 'no-cache')
      .send(`${script}\n// demo version ${version}\n`);
  });
}
