// Icons and splash screens of both phone projects, all made from the one source picture the web
// manifest uses too (assets/icon-only.png), by Capacitor's own assets tool.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import sharp from 'sharp';

export const ICON_SOURCE = 'assets/icon-only.png';
const SIZE = 1024;
const SPLASH_SIZE = 2732;

export interface IconSource {
  readonly picture: Buffer;
  /** The colour of the picture's corner: the background of icons and splash screens. */
  readonly background: string;
}

async function readIconSource(path: string): Promise<IconSource> {
  const image = sharp(path);
  const { width, height } = await image.metadata();
  if (width !== SIZE || height !== SIZE) throw new Error(`${path} must be ${SIZE}×${SIZE}, not ${width}×${height}`);
  const { data } = await image
    .clone()
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const hex = (value: number) => value.toString(16).padStart(2, '0');
  return { picture: await image.png().toBuffer(), background: `#${hex(data[0]!)}${hex(data[1]!)}${hex(data[2]!)}` };
}

/**
 * Android's adaptive icon wants the picture in two layers: the background colour, and the rest
 * on a transparent ground. Pixels of the background colour become transparent, so the layers
 * together give the picture again.
 */
async function foregroundOf(source: IconSource): Promise<Buffer> {
  const { data, info } = await sharp(source.picture).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(source.background.slice(at, at + 2), 16));
  for (let at = 0; at < data.length; at += 4) {
    if (data[at] === r && data[at + 1] === g && data[at + 2] === b) data[at + 3] = 0;
  }
  return sharp(data, { raw: info }).png().toBuffer();
}

/** The picture at a third of the splash screen's width, on the background colour. */
async function splashOf(source: IconSource): Promise<Buffer> {
  const icon = await sharp(source.picture)
    .resize(Math.round(SPLASH_SIZE / 3))
    .toBuffer();
  return sharp({ create: { width: SPLASH_SIZE, height: SPLASH_SIZE, channels: 3, background: source.background } })
    .composite([{ input: icon, gravity: 'center' }])
    .png()
    .toBuffer();
}

/** Writes the tool's source files for the picture into a fresh folder and runs the tool on it. */
export async function generateAppIcons(root: string): Promise<void> {
  const source = await readIconSource(join(root, ICON_SOURCE));
  const folder = mkdtempSync(join(tmpdir(), 'qvr-icons-'));
  try {
    const splash = await splashOf(source);
    await Promise.all([
      sharp(source.picture).toFile(join(folder, 'icon-only.png')),
      sharp(await foregroundOf(source)).toFile(join(folder, 'icon-foreground.png')),
      sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: source.background } })
        .png()
        .toFile(join(folder, 'icon-background.png')),
      sharp(splash).toFile(join(folder, 'splash.png')),
      sharp(splash).toFile(join(folder, 'splash-dark.png')),
    ]);
    const colours = [
      '--iconBackgroundColor',
      '--iconBackgroundColorDark',
      '--splashBackgroundColor',
      '--splashBackgroundColorDark',
    ];
    execFileSync(
      process.execPath,
      [
        join(root, 'node_modules', '@capacitor', 'assets', 'bin', 'capacitor-assets'),
        'generate',
        '--ios',
        '--android',
        '--assetPath',
        // The tool looks for the folder under the project root.
        relative(root, folder),
        ...colours.flatMap((flag) => [flag, source.background]),
      ],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  removeTemplatePictures(root);
}

/** Capacitor's own pictures in a new project, which the generated ones replace but leave behind. */
const TEMPLATE_PICTURES = [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
];
const SPLASH_SET = 'ios/App/App/Assets.xcassets/Splash.imageset';

/** Removes the template's pictures that no icon or splash screen uses any more. */
function removeTemplatePictures(root: string): void {
  for (const path of TEMPLATE_PICTURES) rmSync(join(root, path), { force: true });
  const set = join(root, SPLASH_SET);
  if (!existsSync(join(set, 'Contents.json'))) return;
  const listed = readFileSync(join(set, 'Contents.json'), 'utf8');
  for (const name of readdirSync(set)) {
    if (name.endsWith('.png') && !listed.includes(`"${name}"`)) rmSync(join(set, name));
  }
}
