// The generated game the download benchmarks fetch: 100 files, 50 MB, and the same bytes as one file.
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gamesFolder } from '../../src/testing/test-download';

export const GAME = 900;
export const ONE_FILE = 901;
export const FILES = 100;
export const FILE_BYTES = 500_000;
export const UPLOADS = 'wp-content/uploads/bench';
export const MB = 1_000_000;

export const fileName = (index: number) => `file-${String(index).padStart(3, '0')}.bin`;

/**
 * The folder of the files and the games folder for the demo site. The one file holds the same
 * bytes as the game: were a file held in memory while it downloads, this one would show it.
 */
export async function benchGames(): Promise<{ filesFrom: string; games: string }> {
  const filesFrom = await mkdtemp(join(tmpdir(), 'qvr-bench-files-'));
  await mkdir(join(filesFrom, UPLOADS), { recursive: true });
  for (let index = 0; index < FILES; index++) {
    await writeFile(join(filesFrom, UPLOADS, fileName(index)), randomBytes(FILE_BYTES));
  }
  await writeFile(join(filesFrom, UPLOADS, 'whole.bin'), randomBytes(FILES * FILE_BYTES));
  const levels = Array.from({ length: FILES / 10 }, (_, level) => ({
    id: GAME * 100 + level,
    game_id: GAME,
    name: `Level ${level}`,
    menu_order: level,
    gallery: Array.from({ length: 10 }, (_, n) => ({ src: `{{site}}/${UPLOADS}/${fileName(level * 10 + n)}` })),
  }));
  const oneFile = [
    { id: ONE_FILE, game_id: ONE_FILE, name: 'One file', audio: { audio: { src: `{{site}}/${UPLOADS}/whole.bin` } } },
  ];
  const games = await gamesFolder([
    { id: GAME, game: { id: GAME, name: 'Bench' }, levels, filesFrom },
    { id: ONE_FILE, game: { id: ONE_FILE, name: 'Bench, one file' }, levels: oneFile },
  ]);
  return { filesFrom, games };
}
