// Writes a brotli (.br) and a gzip (.gz) copy beside every file of a built app that compresses
// well, so that a web server sends them as they are instead of compressing on every request.
// Usage: node tools/precompress.ts [dir] (the built app by default).
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const root = join(import.meta.dirname, '..');
/** The kinds of file that are text or WebAssembly; pictures and audio are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|wasm|svg|ico|txt|xml)$/;
/** Below this, a compressed copy saves less than a packet. */
const MIN_BYTES = 1024;
/** A copy must save at least a tenth, or the server may as well send the file itself. */
const MAX_SHARE = 0.9;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory() ? filesUnder(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]),
    ),
  );
  return nested.flat();
}

/** Writes the copies of one file; a copy that does not pay is not kept (nor an old one left). */
async function compress(path: string): Promise<number> {
  const bytes = await readFile(path);
  const copies: [string, Buffer][] = [
    [
      '.br',
      await brotli(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          [constants.BROTLI_PARAM_MODE]: path.endsWith('.wasm')
            ? constants.BROTLI_MODE_GENERIC
            : constants.BROTLI_MODE_TEXT,
        },
      }),
    ],
    ['.gz', await gzipped(bytes, { level: constants.Z_BEST_COMPRESSION })],
  ];
  let written = 0;
  for (const [suffix, copy] of copies) {
    if (copy.length <= bytes.length * MAX_SHARE) {
      await writeFile(path + suffix, copy);
      written++;
    } else {
      await rm(path + suffix, { force: true });
    }
  }
  return written;
}

/** Compresses every compressible file under `dir`, a few at a time (zlib works off the main thread). */
export async function precompress(dir: string): Promise<{ files: number; copies: number }> {
  const all = await filesUnder(dir);
  const wanted: string[] = [];
  for (const path of all) {
    if (COMPRESSIBLE.test(path) && (await stat(path)).size >= MIN_BYTES) wanted.push(path);
  }
  let copies = 0;
  let next = 0;
  const worker = async () => {
    for (let index = next++; index < wanted.length; index = next++) {
      const written = await compress(wanted[index]!);
      copies += written;
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return { files: wanted.length, copies };
}

if (import.meta.filename === process.argv[1]) {
  const dir = process.argv[2] ?? join(root, 'dist', 'quovara', 'browser');
  const { files, copies } = await precompress(dir);
  console.log(`Precompressed ${files} files: ${copies} .br and .gz copies beside them`);
}
