/*
 * Checks the functions that turn download notes, byte counts, times and failures into what the
 * sheet shows. They depend on their arguments alone, so the tests are mostly tables of input and
 * expected result, and need no setup. Texts are compared by key and placeholder values, not by
 * translated wording.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadNote, FailedFile } from './game-download.service';
import {
  downloadText,
  failedStepText,
  formatBytes,
  formatDuration,
  progressFigures,
  type Text,
} from './download-texts';

describe('the download sheet texts', () => {
  // 1500 of 6000 bytes is a quarter, while 3 of 10 files is 0.3, so a fraction of 0.25 below
  // proves that bytes take precedence over files.
  const progress = { current: 3, total: 10, bytesDone: 1500, bytesTotal: 6000 };

  it.each<[DownloadNote | undefined, string, object | undefined]>([
    [undefined, 'ls_downloading_data', undefined],
    [{ state: 'game_info_ready' }, 'ls_downloading_levels', undefined],
    [{ state: 'game_levels_ready' }, 'ls_downloading_files', undefined],
    [{ state: 'game_file_ready', progress }, 'ls_downloading_game_files', { current: 3, total: 10 }],
  ])('note %j → %s', (note, key, params) => {
    expect(downloadText(note)).toEqual(params ? { key, params } : { key });
  });

  // Units step by 1000. 1500 becomes 1.5, below 10, and keeps one decimal; 12,345,678 becomes 12.3
  // after two steps and loses it. Plain bytes never get a decimal.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1500, '1.5 kB'],
    [12_345_678, '12 MB'],
    [3_400_000_000, '3.4 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  it('writes German decimals with a comma', () => {
    expect(formatBytes(1500, 'de')).toBe('1,5 kB');
  });

  // 400 ms rounds to 0 and is lifted to 1 s. 150 s is 2.5 min, rounded up to 3. 4000 s rounds to
  // 67 min, hence 1 h 7 min.
  it.each([
    [400, '1 s'],
    [42_000, '42 s'],
    [150_000, '3 min'],
    [4_000_000, '1 h 7 min'],
  ])('%d ms read %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // In the first row 4500 bytes remain and 1500 took 3000 ms, which gives 9000 ms. At 500 ms the
  // estimate is left out, as it needs a full second. With no files, a total of 0 counts as
  // unknown, so nothing is divided by zero and only the bytes so far are shown.
  it.each([
    ['bytes known, a few seconds in', progress, 3000, { fraction: 0.25, bytes: '1.5 kB / 6.0 kB', msLeft: 9000 }],
    ['bytes known, too early to guess', progress, 500, { fraction: 0.25, bytes: '1.5 kB / 6.0 kB' }],
    ['total unknown: by files', { current: 1, total: 4, bytesDone: 2000 }, 5000, { fraction: 0.25, bytes: '2.0 kB' }],
    ['no files', { current: 0, total: 0, bytesDone: 0, bytesTotal: 0 }, 5000, { fraction: 0, bytes: '0 B' }],
  ])('%s', (_, files, elapsed, figures) => {
    expect(progressFigures(files, elapsed)).toEqual(figures);
  });

  // The reasons `wrong-game`, `store` and `files` decide the text whatever the step; `server` or
  // no reason falls back to the last note, which names the step before the one that failed.
  it.each<[Parameters<typeof failedStepText>[0], Parameters<typeof failedStepText>[1], string]>([
    ['server', undefined, 'ls_failed_step_game'],
    ['server', 'game_info_ready', 'ls_failed_step_levels'],
    ['wrong-game', 'game_info_ready', 'ls_failed_step_wrong_game'],
    ['files', 'game_file_ready', 'ls_failed_step_files'],
    ['store', 'game_file_ready', 'ls_failed_step_store'],
    [undefined, 'game_levels_ready', 'ls_failed_step_files'],
  ])('failure %s after %s says %s', (failure, step, key) => {
    expect(failedStepText(failure, step)).toEqual({ key });
  });

  // 1008 characters. Shortened, it keeps the first 39 and the last 20 (twelve letters and the 8 of
  // "-end.png") around the ellipsis, 60 in all.
  const long = `${'a'.repeat(1000)}-end.png`;
  // An empty title counts as none, so the level number is used instead. Stall times are rounded to
  // whole seconds: 12,400 ms reads 12.
  it.each<[string, FailedFile, Text]>([
    ['a file that failed', { name: 'lion.png' }, { key: 'ls_failed_step_file', params: { file: 'lion.png' } }],
    [
      'a file that stalled',
      { name: 'lion.png', stalledMs: 30_000 },
      { key: 'ls_failed_step_file_stalled', params: { file: 'lion.png', seconds: 30 } },
    ],
    [
      'a very long name: its start and end',
      { name: long },
      { key: 'ls_failed_step_file', params: { file: `${'a'.repeat(39)}…${'a'.repeat(12)}-end.png` } },
    ],
    [
      'a map picture, by its level',
      { name: '48.2082-16.3738.png', mapOf: { title: 'The Plague Column', number: 3 } },
      { key: 'ls_failed_step_map', params: { level: 'The Plague Column' } },
    ],
    [
      'a map picture that stalled, by its level',
      { name: '48.2082-16.3738.png', mapOf: { title: 'The Plague Column', number: 3 }, stalledMs: 30_000 },
      { key: 'ls_failed_step_map_stalled', params: { level: 'The Plague Column', seconds: 30 } },
    ],
    [
      'a map picture of a level without a title, by its number',
      { name: '48.2082-16.3738.png', mapOf: { title: '', number: 4 } },
      { key: 'ls_failed_step_map_number', params: { number: 4 } },
    ],
    [
      'a map picture of a level without a title that stalled, by its number',
      { name: '48.2082-16.3738.png', mapOf: { title: '', number: 4 }, stalledMs: 12_400 },
      { key: 'ls_failed_step_map_number_stalled', params: { number: 4, seconds: 12 } },
    ],
    [
      'a map picture of a level with a very long title: its start and end',
      { name: '1-2.png', mapOf: { title: long, number: 2 } },
      { key: 'ls_failed_step_map', params: { level: `${'a'.repeat(39)}…${'a'.repeat(12)}-end.png` } },
    ],
  ])('%s is named', (_, file, text) => {
    expect(failedStepText('files', 'game_file_ready', file)).toEqual(text);
  });
});
