/*
 * Checks the rules of the game list as plain functions, with tables of inputs and expected results
 * and without Angular, a database or the network. The cases follow the screen's course: merging
 * lists, reading codes and links, wording a download's progress and failures, and noticing a
 * return to the screen. Texts are compared as translation keys with parameters, so changed
 * translations do not break these tests.
 */
import { describe, expect, it } from 'vitest';
import type { QvrGame } from '../../db/records';
import type { DownloadNote, FailedFile } from '../../services/game-download.service';
import {
  downloadText,
  failedStepText,
  formatBytes,
  formatDuration,
  inviteAddress,
  inviteCodeProblem,
  inviteFromLink,
  isSubmitKey,
  levelIdOf,
  mergeGames,
  progressFigures,
  showsMyGames,
  type Text,
} from './my-games.rules';

const game = (id: number, extra: Partial<QvrGame> = {}): QvrGame => ({ id, name: `game ${id}`, ...extra });

describe('merging the site list with the stored games', () => {
  it('keeps the site order and fields, marks stored entries, and appends games only the device has', () => {
    // Game 1 is in both lists: it keeps the site's name and place but takes `cached` and
    // `files_on_sd` from the device. Game 3 is only stored and goes to the end.
    const remote = [game(2, { name: 'site 2', payed: 1 }), game(1, { name: 'site 1' })];
    const local = [game(3, { cached: true }), game(1, { name: 'device 1', cached: true, files_on_sd: true })];
    const merged = mergeGames(remote, local);
    expect(merged.map((entry) => [entry.id, entry.name, !!entry.cached, entry.files_on_sd])).toEqual([
      [2, 'site 2', false, undefined],
      [1, 'site 1', true, true],
      [3, 'game 3', true, undefined],
    ]);
    // The merge has to work on copies; the site's own entries stay unmarked.
    expect(remote[1]).not.toHaveProperty('cached');
  });

  // In the last case the text '7' and the number 7 are one game, listed once with the id as the
  // site wrote it.
  it.each([
    ['nothing at all', undefined, undefined, []],
    ['only stored games', undefined, [game(5)], [5]],
    ['only the site', [game(6)], [], [6]],
    ['ids as text on the site', [{ ...game(7), id: '7' as unknown as number }], [game(7)], ['7']],
  ])('%s', (_, remote, local, ids) => {
    expect(mergeGames(remote, local).map((entry) => entry.id)).toEqual(ids);
  });
});

describe('the invite field', () => {
  // Blank input asks for a code, and anything but a positive whole number in digits is refused.
  // `1e3` and `1.5` fail although JavaScript reads them as numbers; spaces around the digits are
  // allowed.
  it.each([
    ['', 'ls_input_invite_code'],
    ['   ', 'ls_input_invite_code'],
    [null, 'ls_input_invite_code'],
    ['abc', 'ls_invite_code_can_be_integer_only'],
    ['1.5', 'ls_invite_code_can_be_integer_only'],
    ['-3', 'ls_invite_code_can_be_integer_only'],
    ['1e3', 'ls_invite_code_can_be_integer_only'],
    ['0', 'ls_invite_code_can_be_integer_only'],
    ['2022', undefined],
    [' 1012 ', undefined],
    [1012, undefined],
  ])('%j → %s', (value, problem) => {
    expect(inviteCodeProblem(value)).toBe(problem);
  });

  // The third case has an empty `key`, so the key code alone has to be enough.
  it.each([
    [{ key: 'Enter', keyCode: 13 }, true],
    [{ key: 'Tab', keyCode: 9 }, true],
    [{ key: '', keyCode: 13 }, true],
    [{ key: '1', keyCode: 49 }, false],
    [{ key: 'Escape', keyCode: 27 }, false],
  ])('key %j submits: %s', (event, submits) => {
    expect(isSubmitKey(event)).toBe(submits);
  });

  // The 20-digit value is beyond the whole numbers JavaScript holds exactly, so it gives no id
  // instead of a rounded one.
  it.each([
    ['2022', 2022],
    [2022, 2022],
    ['12abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('level id of %j is %s', (value, id) => {
    expect(levelIdOf(value)).toBe(id);
  });
});

describe('scanned links', () => {
  const invite = inviteAddress('https://quests.example');

  // The host has to match but http and https are equal, and the path has to begin with the invite
  // path. The last part is taken unchecked, which is why `/level/` gives `level` and `/levels/9`
  // gives `9`.
  it.each([
    ['https://quests.example/level/123/', '123'],
    ['https://quests.example/level/123', '123'],
    ['http://quests.example/level/123?utm=x', '123'],
    ['https://quests.example/level/abc', 'abc'],
    ['https://quests.example/en/level/123', undefined],
    ['https://other.example/level/123', undefined],
    ['https://quests.example/game/123', undefined],
    ['plain text', undefined],
    ['quests.example/level/123', undefined],
    ['https://quests.example/level/', 'level'],
    ['https://quests.example/levels/9', '9'],
  ])('%s gives %s', (text, code) => {
    expect(inviteFromLink(text, invite)).toBe(code);
  });

  // The port belongs to the host, so a link to another port does not match.
  it('takes the host and path of the site address', () => {
    expect(inviteAddress('http://127.0.0.1:8787')).toEqual({ host: '127.0.0.1', path: '/level' });
  });
});

describe('the download sheet texts', () => {
  // By bytes this is 1500 / 6000 = 0.25, by files 3 / 10 = 0.3, so the cases below show which of
  // the two was used.
  const progress = { current: 3, total: 10, bytesDone: 1500, bytesTotal: 6000 };

  it.each<[DownloadNote | undefined, string, object | undefined]>([
    [undefined, 'ls_downloading_data', undefined],
    [{ state: 'game_info_ready' }, 'ls_downloading_levels', undefined],
    [{ state: 'game_levels_ready' }, 'ls_downloading_files', undefined],
    [{ state: 'game_file_ready', progress }, 'ls_downloading_game_files', { current: 3, total: 10 }],
  ])('note %j → %s', (note, key, params) => {
    expect(downloadText(note)).toEqual(params ? { key, params } : { key });
  });

  // Units go up in steps of 1000, with one decimal below ten and none from ten on.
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

  // Short times read at least 1 s. 4,000,000 ms are 66.7 minutes, rounded to 67 and written as 1 h
  // 7 min.
  it.each([
    [400, '1 s'],
    [42_000, '42 s'],
    [150_000, '3 min'],
    [4_000_000, '1 h 7 min'],
  ])('%d ms read %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  // 1500 bytes in 3000 ms leave 4500 bytes, or 9000 ms at the same speed. No time is guessed at
  // 500 ms or without a byte total, and zero files give 0 rather than a division by zero.
  it.each([
    ['bytes known, a few seconds in', progress, 3000, { fraction: 0.25, bytes: '1.5 kB / 6.0 kB', msLeft: 9000 }],
    ['bytes known, too early to guess', progress, 500, { fraction: 0.25, bytes: '1.5 kB / 6.0 kB' }],
    ['total unknown: by files', { current: 1, total: 4, bytesDone: 2000 }, 5000, { fraction: 0.25, bytes: '2.0 kB' }],
    ['no files', { current: 0, total: 0, bytesDone: 0, bytesTotal: 0 }, 5000, { fraction: 0, bytes: '0 B' }],
  ])('%s', (_, files, elapsed, figures) => {
    expect(progressFigures(files, elapsed)).toEqual(figures);
  });

  // The step is the last one completed, so a server failure after `game_info_ready` names the
  // levels that were to come next.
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

  // The name is cut to 60 characters: the first 39, an ellipsis and the last 20, so the file
  // extension stays readable.
  const long = `${'a'.repeat(1000)}-end.png`;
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
  ])('%s is named', (_, file, text) => {
    expect(failedStepText('files', 'game_file_ready', file)).toEqual(text);
  });
});

describe('coming back to My games', () => {
  // Query and trailing slash do not count as leaving the screen. A missing former address counts
  // as shown, which is the first call that the page skips itself.
  it.each([
    [undefined, '/tab/my-games', true],
    ['/game/101/level/1016', '/tab/my-games', true],
    ['/tab/settings', '/tab/my-games?levelId=1012', true],
    ['/tab/my-games', '/tab/my-games/', false],
    ['/tab/my-games?levelId=1', '/tab/my-games', false],
    ['/tab/my-games', '/tab/settings', false],
    ['/tab/my-games', '/game/101', false],
  ])('from %s to %s: shown again %s', (from, to, shown) => {
    expect(showsMyGames(from, to)).toBe(shown);
  });
});
