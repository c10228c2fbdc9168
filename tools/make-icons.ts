// Makes every icon the web app needs from the one source picture the phone builds use too
// (assets/icon-only.png, 1024 x 1024, drawn from assets/icon.svg): each size the web manifest
// names, and the home-screen icon of iOS. The picture is full-bleed with its keyhole inside the
// central safe zone, so the same pixels serve as "any" and as "maskable" icons.
// Usage: node tools/make-icons.ts [dir] (the built app by default).
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

const root = join(import.meta.dirname, '..');
export const SOURCE = join(root, 'assets', 'icon-only.png');
export const MANIFEST = join(root, 'public', 'manifest.webmanifest');
/** The iOS home-screen icon that index.html links (iOS reads no manifest icons). */
export const APPLE_TOUCH_ICON = { src: 'icons/apple-touch-icon.png', size: 180 };

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
}

/** Every icon file to make: its path in the app and its size in pixels, each path once. */
export async function iconFiles(): Promise<Map<string, number>> {
  const { icons } = JSON.parse(await readFile(MANIFEST, 'utf8')) as { icons: ManifestIcon[] };
  const files = new Map<string, number>([[APPLE_TOUCH_ICON.src, APPLE_TOUCH_ICON.size]]);
  for (const { src, sizes } of icons) {
    const [width, height] = sizes.split('x').map(Number);
    if (!width || width !== height) throw new Error(`${src}: a square size is wanted, not "${sizes}"`);
    files.set(src, width);
  }
  return files;
}

export async function makeIcons(dir: string): Promise<number> {
  const files = await iconFiles();
  await mkdir(join(dir, 'icons'), { recursive: true });
  // Opaque icons: a launcher lays a transparent one over a ground of its own choosing.
  const source = sharp(SOURCE).flatten({ background: '#ffffff' });
  for (const [src, size] of files) {
    await source.clone().resize(size, size).png().toFile(join(dir, src));
  }
  return files.size;
}

if (import.meta.filename === process.argv[1]) {
  const dir = process.argv[2] ?? join(root, 'dist', 'quovara', 'browser');
  console.log(`Icons: ${await makeIcons(dir)} made from assets/icon-only.png`);
}
