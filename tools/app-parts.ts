// Sorts the built app's files for the service worker: the shell, kept when the worker installs,
// and the parts few players need (the QR scanner, maps, the gallery, the other language, code of
// the phone builds), kept when first used or in idle time, so that installing stays short.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** The Angular build's account of its output files: the source files each one holds. */
export interface BuildStats {
  readonly outputs: Readonly<Record<string, { readonly inputs: Readonly<Record<string, unknown>> }>>;
}

export type LaterPart = 'scanner' | 'maps' | 'gallery' | 'language' | 'phones';

/** Source files (as the build names them) that mark an output as one of the later parts. */
const LATER_SOURCES: readonly [LaterPart, RegExp][] = [
  ['scanner', /node_modules\/(?:barcode-detector|zxing-wasm)\//],
  ['maps', /node_modules\/(?:leaflet|leaflet\.locatecontrol|esri-leaflet|esri-leaflet-geocoder|@terraformer\/[^/]+)\//],
  ['gallery', /node_modules\/swiper\//],
  [
    'phones',
    /node_modules\/(?:@capacitor-community\/sqlite|@capacitor-mlkit\/[^/]+|@capgo\/[^/]+|@capacitor\/(?:filesystem|file-transfer|inappbrowser|status-bar|keyboard|screen-orientation))\/|src\/app\/platform\/[^/]+\/native-[^/]+\.ts$/,
  ],
];

/** The source the app's first code starts from. */
const FIRST_CODE = 'src/main.ts';

/** Files that are later parts by their own name. */
const LATER_FILES: readonly [LaterPart, RegExp][] = [
  ['scanner', /^zxing_reader\.wasm$/],
  ['maps', /^(?:map-styles\.css|media\/.+)$/],
  ['gallery', /^gallery-styles\.css$/],
  // English comes inside the app's code; a table here is only fetched for another language.
  ['language', /^l10n\/.+\.json$/],
];

/** The later part `url` (a path in the built app) belongs to, or undefined for the shell. */
export function laterPartOf(url: string, stats: BuildStats): LaterPart | undefined {
  for (const [part, pattern] of LATER_FILES) if (pattern.test(url)) return part;
  const inputs = Object.keys(stats.outputs[url]?.inputs ?? {});
  // The app's first code holds the small phone adapters that load their plugins lazily; every
  // start needs it, whatever else it holds.
  if (inputs.includes(FIRST_CODE)) return undefined;
  for (const [part, pattern] of LATER_SOURCES) if (inputs.some((input) => pattern.test(input))) return part;
  return undefined;
}

/** The service worker's own file in the built app, which it does not keep. */
export const WORKER_FILE = 'sw.js';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The files of the built app in `appDir` the service worker keeps, as paths in it, sorted: the
 * shell, kept when it installs, and the later parts. Not the worker, source maps or compressed copies.
 */
export function workerFiles(appDir: string, stats: BuildStats): { shell: string[]; later: string[] } {
  const kept = filesUnder(appDir)
    .map((path) => relative(appDir, path).split(sep).join('/'))
    .filter((url) => url !== WORKER_FILE && !/\.(?:map|br|gz)$/.test(url))
    .sort((a, b) => a.localeCompare(b));
  return {
    shell: kept.filter((url) => !laterPartOf(url, stats)),
    later: kept.filter((url) => laterPartOf(url, stats)),
  };
}
