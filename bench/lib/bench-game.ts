// The generated games the download benchmarks fetch: the same 100 files (50 MB) in games of 10,
// 100 and 1000 levels, and the same bytes as one file.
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

/** The games of many levels, by their number of levels; the 10-level one is GAME. */
export const LEVEL_GAMES: readonly { readonly levels: number; readonly id: number }[] = [
  { levels: 10, id: GAME },
  { levels: 100, id: 902 },
  { levels: 1000, id: 903 },
];

export const fileName = (index: number) => `file-${String(index).padStart(3, '0')}.bin`;

/**
 * `count` levels with texts as a written one has (some 1.2 kB of JSON each), sharing the FILES files
 * between them: level i shows the files whose index is i modulo `count`.
 */
function levelsOf(gameId: number, count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, level) => ({
    id: gameId * 10_000 + level + 1,
    game_id: gameId,
    name: `Level ${level + 1}`,
    slug: `level-${level + 1}`,
    level_type: 'question',
    menu_order: level,
    description: `<p>Stand in front of house number ${level + 1} and look up at its <strong>gable</strong>. ${'Long ago a watchman climbed up every night to look out for fires in the old town. '.repeat(6)}</p><p><strong>Question:</strong> How many windows face the square?</p>`,
    gallery: Array.from({ length: Math.ceil((FILES - level) / count) }, (_, n) => ({
      id: level * 100 + n,
      src: `{{site}}/${UPLOADS}/${fileName(level + n * count)}`,
      title: `Picture ${n + 1} of level ${level + 1}`,
      alt: 'The gable of the house seen from the square',
    })),
    content_order: ['text', 'images'],
    answer: { type: 'text', text: `${level + 3}\n${level + 3} windows`, options: [], points: 10 },
    hint: {
      text: 'Count the windows of the upper floors first.\nThe ground floor has a door and two windows.',
      time: { type: 'penalty', value: 5 },
    },
    right_text: '<p>Right! The watchman counted them every night.</p>',
    wrong_text: '<p>Not quite. Count once more, floor by floor.</p>',
  }));
}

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
  const oneFile = [
    { id: ONE_FILE, game_id: ONE_FILE, name: 'One file', audio: { audio: { src: `{{site}}/${UPLOADS}/whole.bin` } } },
  ];
  const games = await gamesFolder([
    ...LEVEL_GAMES.map(({ levels, id }) => ({
      id,
      game: { id, name: `Bench, ${levels} levels` },
      levels: levelsOf(id, levels),
      filesFrom,
    })),
    { id: ONE_FILE, game: { id: ONE_FILE, name: 'Bench, one file' }, levels: oneFile },
  ]);
  return { filesFrom, games };
}
