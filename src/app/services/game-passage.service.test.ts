/*
 * Runs the finish-report queue and the invitations of GamePassageService against a site started
 * for the test. Each test gets an origin from `site()`, builds the app's side on a preferences
 * file with `startedPassage`, triggers finishes, waits for `whenIdle()` and then compares what the
 * site recorded with what is still pending. A restart is played by building a second service over
 * the same preferences file. Waiting for idle matters because `passGame` returns before anything
 * is sent.
 */
import { computed } from '@angular/core';
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Site } from '../../../server/site.ts';
import { DEV_CONSUMER_SECRET } from '../../../server/settings.ts';
import { GamePassageService } from './game-passage.service';
import { appSide, demoPosts, failNext, startSite, tempPrefsFile } from './node-test-site';

let running: Site | undefined;

// Clearing the variable keeps a later test that starts no site from closing this one a second
// time.
afterEach(async () => {
  await running?.app.close();
  running = undefined;
});

async function site(): Promise<string> {
  const { site, origin } = await startSite();
  running = site;
  return origin;
}

/** A fresh start of the app's report queue over that preferences file. */
async function startedPassage(origin: string, prefsFile: string) {
  const app = appSide(origin, prefsFile);
  const passage = new GamePassageService(app.prefs, app.http, app.branding, app.log);
  // `start()` waits for its first upload pass, so reports left in the file have been tried by the
  // time the caller goes on.
  await passage.start();
  return { ...app, passage };
}

/**
 * Form fields arrive as text, hence the conversion; the order of the posts is kept, so tests can
 * check the sending order too.
 */
const reported = async (origin: string) =>
  (await demoPosts(origin)).filter((post) => post.api === 'game_played').map((post) => Number(post.fields['game_id']));

describe('finish reports', () => {
  it('wait on the device while the site is down and go once each after a restart', async () => {
    const prefsFile = await tempPrefsFile();
    const offline = await startedPassage('http://127.0.0.1:9', prefsFile);
    offline.passage.passGame(202);
    offline.passage.passGame(101);
    await offline.passage.whenIdle();
    // This finish starts a new pass that fails again, but only after the count was saved: 202 goes
    // from 1 to 2.
    offline.passage.passGame(202);
    await offline.passage.whenIdle();
    expect(JSON.parse(await readFile(prefsFile, 'utf8'))).toEqual({ passed_games_data: '{"101":1,"202":2}' });

    const origin = await site();
    const online = await startedPassage(origin, prefsFile);
    // Ascending game id, one post per finish: 101 once, then 202 twice, although 202 was finished
    // first.
    expect(await reported(origin)).toEqual([101, 202, 202]);
    expect(online.passage.pending()).toEqual({});
    expect(await online.prefs.fetch('passed_games_data')).toEqual({});
  });

  it('keep a report the site refused with an error and send it with the next finish', async () => {
    const origin = await site();
    const { passage } = await startedPassage(origin, await tempPrefsFile());
    // A computed value is cached, so it turns true below only because the service bumps a signal
    // on each change.
    const waiting = computed(() => passage.isWaiting(101));
    expect(waiting()).toBe(false);
    await failNext(origin, 'game_played', 500, 1);
    passage.passGame(101);
    expect(waiting()).toBe(true);
    await passage.whenIdle();
    expect([await reported(origin), passage.pending(), waiting()]).toEqual([[], { '101': 1 }, true]);
    passage.passGame(101);
    await passage.whenIdle();
    // The kept finish and the new one add up to a count of 2, so two posts go out.
    expect([await reported(origin), passage.pending(), waiting()]).toEqual([[101, 101], {}, false]);
  });

  it('report finishes that arrive together or during a pass exactly once', async () => {
    const origin = await site();
    const { passage } = await startedPassage(origin, await tempPrefsFile());
    passage.passGame(101);
    passage.passGame(202);
    passage.passGame(101);
    // One microtask lets the running pass empty its queue, so the next finish arrives mid-pass and
    // has to be picked up by another round of the loop.
    await Promise.resolve();
    passage.passGame(202);
    await passage.whenIdle();
    expect((await reported(origin)).sort()).toEqual([101, 101, 202, 202]);
    expect(passage.pending()).toEqual({});
  });

  it('send nothing on a first start and never keep secrets in the log or the preferences', async () => {
    const origin = await site();
    const prefsFile = await tempPrefsFile();
    const app = await startedPassage(origin, prefsFile);
    expect(await reported(origin)).toEqual([]);
    await app.rest.Games.get(101);
    app.passage.passGame(101);
    await app.passage.whenIdle();
    const written =
      app.log
        .lines()
        .map((line) => line.text)
        .join('\n') + (await readFile(prefsFile, 'utf8'));
    for (const secret of [DEV_CONSUMER_SECRET, 'Basic ', 'oauth_signature']) expect(written).not.toContain(secret);
  });
});

describe('invitations', () => {
  it('post the form fields the site expects, and fail with the reason when it refuses', async () => {
    const origin = await site();
    const { passage } = await startedPassage(origin, await tempPrefsFile());
    await passage.shareGame({ gameId: 101, receivers: 'friend@example.com', message: 'Come along!', userId: 7 });
    expect((await demoPosts(origin)).at(-1)).toMatchObject({
      api: 'invite_to_game',
      fields: { game_id: '101', receivers: 'friend@example.com', message: 'Come along!', qr_code: '0', user_id: '7' },
    });
    // Unlike a finish, a refused invitation is not queued: the error reaches the caller.
    await failNext(origin, 'invite_to_game', 503, 1);
    await expect(
      passage.shareGame({ gameId: 101, receivers: 'friend@example.com', message: '', userId: 7 }),
    ).rejects.toThrow('HTTP 503');
  });
});
