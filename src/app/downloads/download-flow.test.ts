/*
 * Runs real downloads from a local test site and checks what `DownloadFlow` reports: its signals,
 * the outcome of `start` and the log. The site, the device and its database are set up once and
 * shared, so a game stored by one test is still there in the next, and tests that need game 402
 * absent delete it first. Game 202 downloads normally, while 402 contains a picture that `flaky`
 * can make fail or hold back. Each test builds its own `DownloadFlow`, so no sheet state carries
 * over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Site } from '../../../server/site.ts';
import {
  copyOfShipped,
  downloadSide,
  type DownloadSide,
  FlakyFiles,
  gamesFolder,
  startDownloadSite,
} from '../../testing/test-download';
import { DownloadFlow } from './download-flow';

let site: Site;
let device: DownloadSide;
const flaky = new FlakyFiles();

beforeAll(async () => {
  const games = [await copyOfShipped(202, 202), await FlakyFiles.gameWithFlakyPicture(202, 402)];
  let origin: string;
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ site, origin } = await startDownloadSite(await gamesFolder(games), (app) => flaky.serve(app)));
  device = await downloadSide(origin);
});

afterAll(async () => {
  // Lets go of a picture that a failed test may have left held. Closing is then started but not
  // yet awaited, because open connections could keep it pending until they are dropped.
  flaky.release();
  const closing = site.app.close();
  site.app.server.closeAllConnections();
  await closing;
});

describe('the download sheet follows a download', () => {
  it('from the first note to "ready", with the file figures on the way', async () => {
    const flow = new DownloadFlow(device.service, device.log);
    const outcome = flow.start(202);
    // `start` runs synchronously up to its first await, so the sheet is already filled here, with
    // no note received yet.
    expect(flow.gameDownloadStatus()).toBe('downloading');
    expect(flow.gameDownloadId()).toBe(202);
    expect(flow.gameDownloadDesc()).toEqual({ key: 'ls_downloading_data' });
    const result = await outcome;
    expect(result).toMatchObject({ ok: true, game: { id: 202 } });
    expect(flow.gameDownloadStatus()).toBe('ready');
    expect(flow.gameDownloadInfo()?.id).toBe(202);
    expect(flow.gameDownloadDesc().key).toBe('ls_downloading_game_files');
    expect(flow.progress()?.fraction).toBeGreaterThan(0.5);
    expect(flow.progress()?.bytes).toMatch(/kB/);
    expect((await device.gameData.loadGame(202))?.name).toBe('Stadtrallye Altstadt');
  });

  it('a file the site fails: the outcome names the file, as the log does; Retry then succeeds', async () => {
    const flow = new DownloadFlow(device.service, device.log);
    flaky.failing = true;
    // The log is shared by the tests, so only lines added from here on count.
    const logStart = device.log.lines().length;
    expect(await flow.start(402)).toEqual({
      ok: false,
      quiet: false,
      step: { key: 'ls_failed_step_file', params: { file: 'extra.png' } },
    });
    const logged = device.log.lines().slice(logStart);
    expect(logged.map((line) => line.text)).toContainEqual(
      expect.stringMatching(/^download of game 402 failed at the file extra\.png /),
    );
    // A failure leaves the status alone; only a new `start` or `cancel` changes it.
    expect(flow.gameDownloadStatus()).toBe('downloading');
    expect(await device.gameData.loadGame(402)).toBeUndefined();
    flaky.failing = false;
    expect(await flow.start(402)).toMatchObject({ ok: true, game: { id: 402 } });
    expect(flow.gameDownloadStatus()).toBe('ready');
  });

  it('cancelled: nothing to tell, the sheet shows nothing and nothing is stored', async () => {
    await device.service.deleteGame(402);
    const flow = new DownloadFlow(device.service, device.log);
    flaky.holding = true;
    const outcome = flow.start(402);
    // Gives the run time to reach the held picture, so that the cancel hits a download in
    // progress.
    await new Promise((go) => setTimeout(go, 100));
    flow.cancel();
    flaky.release();
    expect(await outcome).toEqual({ ok: false, quiet: true });
    expect(flow.gameDownloadStatus()).toBeUndefined();
    expect(await device.gameData.loadGame(402)).toBeUndefined();
  });

  it('a later download takes the sheet over; the earlier one no longer changes it', async () => {
    await device.service.deleteGame(402);
    const flow = new DownloadFlow(device.service, device.log);
    flaky.holding = true;
    const earlier = flow.start(402);
    await new Promise((go) => setTimeout(go, 50));
    // Raises the flow's ticket without cancelling the first run, which is still held and can
    // finish only after the release below.
    const later = flow.start(202);
    expect(await later).toMatchObject({ ok: true, game: { id: 202 } });
    flaky.release();
    // Quiet although this run succeeded: its ticket is no longer the current one.
    expect(await earlier).toEqual({ ok: false, quiet: true });
    expect(flow.gameDownloadInfo()?.id).toBe(202);
    expect(flow.gameDownloadId()).toBe(202);
    // The earlier download still completed and stored its game.
    expect((await device.gameData.loadGame(402))?.id).toBe(402);
  });
});
