/*
 * Drives InviteFlow from an invite code, a scanned code or an opened link to the stored game, over
 * a site started for these tests and a download side of its own for each flow. myGames() wires the
 * flow together; SeenScreen stands in for the player, writes down the steps in order and answers
 * the questions, so the cases mostly compare that list. Stored games reach the flow only when a
 * test calls readStored(). The site and its flaky picture are shared by the tests, so one that
 * makes the picture fail must mend it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../../../server/site.ts';
import type { QvrGame } from '../db/records';
import type { StoragePersistence } from '../platform/files/storage-persistence';
import type { ScannerPort, ScanOptions } from '../platform/scanner/scanner-port';
import { DownloadFlow } from '../downloads/download-flow';
import type { Text } from '../downloads/download-texts';
import { InviteFlow, type InvitePrompts } from './invite-flow';
import { inviteAddress } from './invites';
import {
  copyOfShipped,
  downloadSide,
  type DownloadSide,
  FlakyFiles,
  gamesFolder,
  startDownloadSite,
} from '../../testing/test-download';
import { appSide, tempPrefsFile } from '../../testing/test-site';

let site: Site;
let origin: string;
const flaky = new FlakyFiles();

beforeAll(async () => {
  // Three games made from shipped game 202, all with its name, so the questions read alike and
  // only ids tell them apart. Level codes used below begin with the game's id: 2022 belongs to
  // 202, 3031 to 303, 4021 to 402.
  const games = [
    await copyOfShipped(202, 202),
    await copyOfShipped(202, 303),
    await FlakyFiles.gameWithFlakyPicture(202, 402),
  ];
  ({ site, origin } = await startDownloadSite(await gamesFolder(games), (app) => flaky.serve(app)));
});

afterAll(async () => {
  // The close is started, then open connections are cut, and only then is the close awaited:
  // waiting first could hang on a connection that a client keeps open.
  const closing = site.app.close();
  site.app.server.closeAllConnections();
  await closing;
});

/** The player's side of the screen, written down; each question is answered from `answers`, in order. */
class SeenScreen implements InvitePrompts {
  readonly seen: string[] = [];
  constructor(private readonly answers: (boolean | (() => boolean))[] = []) {}
  async whileProcessing<T>(work: () => Promise<T>): Promise<T> {
    this.seen.push('processing');
    return work();
  }
  toast(key: string): void {
    this.seen.push(`toast ${key}`);
  }
  dismissToast(): void {
    // Messages are written down, not shown: none is left to take away.
  }
  confirmPlay(game: QvrGame, shown?: () => void): Promise<boolean> {
    return this.ask(`play ${game.name}?`, shown);
  }
  confirmDownload(game: QvrGame, withStorageReason: boolean, shown?: () => void): Promise<boolean> {
    return this.ask(`download ${game.name}${withStorageReason ? ', why the browser may ask' : ''}?`, shown);
  }
  confirmRetry(step: Text): Promise<boolean> {
    return this.ask(`retry after ${step.key} ${JSON.stringify(step.params ?? {})}?`);
  }
  confirmCancel(): Promise<boolean> {
    return this.ask('cancel?');
  }
  async openSheet(): Promise<void> {
    this.seen.push('sheet opened');
  }
  async closeSheet(): Promise<void> {
    this.seen.push('sheet closed');
  }
  openGame(gameId: number): void {
    this.seen.push(`game ${gameId} opened`);
  }
  /**
   * shown runs before an answer is taken, as the question would be on screen by then. Answers are
   * used up in order and a missing one counts as no. An answer given as a function runs only at
   * its question, which lets a test change the site at that moment.
   */
  private async ask(question: string, shown?: () => void): Promise<boolean> {
    shown?.();
    const next = this.answers.shift() ?? false;
    const answer = typeof next === 'function' ? next() : next;
    this.seen.push(`${question} ${answer ? 'yes' : 'no'}`);
    return answer;
  }
}

/** A browser that keeps the games for good, or not yet: it counts the requests that it should. */
function keeping(kept: boolean) {
  const asked: string[] = [];
  const persistence: StoragePersistence = {
    // Stays at kept even after ask() has returned true, so a second download that asks nothing
    // cannot owe that to a changed isPersisted().
    isPersisted: async () => kept,
    ask: async () => {
      asked.push('keep the games');
      return true;
    },
  };
  return { persistence, asked };
}

/** My games over a device of its own: stored games read from the real database, the real site. */
async function myGames(
  answers: (boolean | (() => boolean))[] = [],
  scanned: (options: ScanOptions) => Promise<string | null> = async () => null,
  persistence: StoragePersistence = keeping(true).persistence,
  site = origin,
) {
  // Downloads use the real origin while the lookup below uses site: an unreachable site passed in
  // fails only the search for the game.
  const device: DownloadSide = await downloadSide(origin);
  const rest = appSide(site, await tempPrefsFile()).rest;
  const screen = new SeenScreen(answers);
  // Filled only by readStored(). The storedChanged callback merely notes that a reread was wanted,
  // so a game just downloaded counts as not stored until the test reads again.
  let stored: QvrGame[] = [];
  const reads: string[] = [];
  const scanner: ScannerPort = { scan: scanned };
  const invites = new InviteFlow({
    // Takes the first game listed for the level; an empty list gives undefined, which the flow
    // answers with the ls_cant_find_games toast.
    gameOfLevel: async (levelId) => (await rest.Games.byLevel(levelId))[0],
    storedGames: () => stored,
    storedChanged: () => reads.push('stored games read again'),
    download: new DownloadFlow(device.service, device.log),
    persistence,
    scanner,
    inviteAddress: inviteAddress(origin),
    text: (key) => key,
    prompts: screen,
    log: device.log,
  });
  const readStored = async () => (stored = await device.gameData.loadAllGames());
  return { device, screen, invites, reads, readStored };
}

describe('adding a game by its invite code', () => {
  it('a level of a game not stored: asked, downloaded on the sheet, and the field is ready for the next code', async () => {
    const { device, screen, invites, reads } = await myGames([true]);
    invites.setCode('2022');
    expect(invites.submit()).toBe(true);
    // submit() says whether the code may be checked; the check is a separate call. After a
    // finished download the field is empty again, unlike after a declined one.
    await invites.check(invites.code());
    expect(screen.seen).toEqual(['processing', 'download Stadtrallye Altstadt? yes', 'sheet opened']);
    expect((await device.gameData.loadGame(202))?.name).toBe('Stadtrallye Altstadt');
    expect(reads).toEqual(['stored games read again']);
    expect([invites.code(), invites.problem(), invites.isChecking()]).toEqual(['', undefined, false]);
  });

  it('a level of a stored game: asked to play it, which opens it without a download', async () => {
    const { screen, invites, readStored } = await myGames([true, true]);
    await invites.check(3031);
    await readStored();
    screen.seen.length = 0;
    await invites.check(' 3033 ');
    expect(screen.seen).toEqual(['processing', 'play Stadtrallye Altstadt? yes', 'game 303 opened']);
  });

  // The site is given as a function because this table is built before beforeAll sets origin; a
  // plain value would be undefined. Text that is no id is turned away before the site is asked, so
  // "processing" is missing there.
  it.each([
    ['a level the site does not know', '999999', () => origin, ['processing', 'toast ls_cant_find_games']],
    ['a code that is no level id', 'abc', () => origin, ['toast ls_cant_find_games']],
    // Port 9 (discard) has no listener here: the connection is refused, as with no network.
    [
      'a code while the site cannot be reached',
      '2022',
      () => 'http://127.0.0.1:9',
      ['processing', 'toast ls_error_loading_data'],
    ],
  ])('%s: the player is told, and may try again', async (_, code, site, seen) => {
    const { screen, invites } = await myGames([], undefined, undefined, site());
    await invites.check(code);
    expect(screen.seen).toEqual(seen);
    expect(invites.isChecking()).toBe(false);
  });

  it('a download the player declines: nothing stored, the code stays in the field', async () => {
    const { device, screen, invites } = await myGames([false]);
    invites.setCode('2023');
    invites.submit();
    await invites.check(invites.code());
    expect(screen.seen).toEqual(['processing', 'download Stadtrallye Altstadt? no']);
    expect(await device.gameData.loadGame(202)).toBeUndefined();
    expect(invites.code()).toBe('2023');
  });

  it('a download that fails names the file; Retry downloads it, declining closes the sheet', async () => {
    flaky.failing = true;
    // Runs when the retry question is asked: the first try has failed by then, and the second
    // finds the picture served.
    const siteMendedThenRetry = () => {
      flaky.failing = false;
      return true;
    };
    const retried = await myGames([true, siteMendedThenRetry]);
    await retried.invites.check(4021);
    expect(retried.screen.seen).toEqual([
      'processing',
      'download Stadtrallye Altstadt? yes',
      'sheet opened',
      'retry after ls_failed_step_file {"file":"extra.png"}? yes',
    ]);
    expect((await retried.device.gameData.loadGame(402))?.id).toBe(402);

    flaky.failing = true;
    const declined = await myGames([true, false]);
    await declined.invites.check(4021);
    flaky.failing = false;
    expect(declined.screen.seen.slice(-2)).toEqual([
      'retry after ls_failed_step_file {"file":"extra.png"}? no',
      'sheet closed',
    ]);
    expect(await declined.device.gameData.loadGame(402)).toBeUndefined();
  });
});

describe('keeping the games for good', () => {
  it('the first download says why the browser may ask, then asks it; the next one does not', async () => {
    const { persistence, asked } = keeping(false);
    const { screen, invites, readStored } = await myGames([true, true], async () => null, persistence);
    await invites.check(2021);
    expect(screen.seen.slice(0, 2)).toEqual([
      'processing',
      'download Stadtrallye Altstadt, why the browser may ask? yes',
    ]);
    expect(asked).toEqual(['keep the games']);
    await readStored();
    screen.seen.length = 0;
    // Level 3031 is of another game not stored yet, so a download is offered again, now without
    // the reason.
    await invites.check(3031);
    expect(screen.seen.slice(0, 2)).toEqual(['processing', 'download Stadtrallye Altstadt? yes']);
    expect(asked).toEqual(['keep the games']);
  });

  it('a browser that keeps them already is not asked', async () => {
    const { persistence, asked } = keeping(true);
    const { screen, invites } = await myGames([false], async () => null, persistence);
    await invites.check(2021);
    expect([screen.seen, asked]).toEqual([['processing', 'download Stadtrallye Altstadt? no'], []]);
  });
});

describe('the invite field', () => {
  it('shows its message only once submitted, and holds a second submit while a check runs', async () => {
    const { invites } = await myGames([false]);
    invites.setCode('12abc');
    expect(invites.problem()).toBeUndefined();
    expect(invites.submit()).toBe(false);
    expect(invites.problem()).toBe('ls_invite_code_can_be_integer_only');
    invites.setCode(2022);
    expect(invites.submit()).toBe(true);
    const check = invites.check(invites.code());
    // Read before the check is awaited: the running check blocks a second submit, and once it ends
    // the declined code is still in the field, so submit passes again.
    expect([invites.isChecking(), invites.submit()]).toEqual([true, false]);
    await check;
    expect(invites.submit()).toBe(true);
  });
});

describe('scanning a level link', () => {
  // Each scan is a function, so origin is read when it runs, not when the table is built. A
  // foreign link does not reach "processing", a cancelled scan (null) leaves no trace, and a
  // rejected one becomes a message instead of an error from scan().
  it.each<[string, (options: ScanOptions) => Promise<string | null>, string[]]>([
    ['a link of the site', async () => `${origin}/level/2024/`, ['processing', 'download Stadtrallye Altstadt? no']],
    [
      'a first scan while the phone fetches its scanner',
      async (options) => {
        // Called before the result comes, so its toast must stand ahead of "processing".
        options.preparing?.();
        return `${origin}/level/2024/`;
      },
      ['toast ls_scanner_getting_ready', 'processing', 'download Stadtrallye Altstadt? no'],
    ],
    ['a code of anything else', async () => 'https://elsewhere.example/level/2024', ['toast ls_code_incorrect']],
    ['a scan the player cancels', async () => null, []],
    ['a camera that cannot scan', () => Promise.reject(new Error('no camera')), ['toast ls_qr_code_error']],
  ])('%s', async (_, scanned, seen) => {
    const { screen, invites } = await myGames([false], scanned);
    await invites.scan();
    expect(screen.seen).toEqual(seen);
  });
});

describe('links that open My games', () => {
  it('wait for the stored games; the link My games was opened with comes before one that came meanwhile', async () => {
    const { screen, invites } = await myGames([false, false]);
    invites.linkFired(2025);
    // Held back until the stored games are known, since whether to offer playing or downloading
    // depends on them.
    expect(screen.seen).toEqual([]);
    invites.storedGamesKnown(3032);
    // Polled because the calls above are not awaited. Each link handled here leaves two lines, so
    // four lines mean a second one was handled.
    await expect.poll(() => screen.seen).toEqual(['processing', 'download Stadtrallye Altstadt? no']);
    invites.linkFired(2025);
    await expect.poll(() => screen.seen).toHaveLength(4);
  });
});
