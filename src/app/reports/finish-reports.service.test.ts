/*
 * Drives FinishReportsService against a real local site and a temporary preferences file, and
 * checks what the site recorded, what was sent and what still waits. The site can be told to
 * refuse the next requests or to break off an answer after recording. Time in the retry tests
 * moves only through TestClock, so pauses of minutes take no real time. A restart is played by
 * building a second service over the same preferences file, and two tabs by two services sharing
 * one lock. Tests await whenIdle before they look, since passGame only queues and schedules.
 */
import { computed } from '@angular/core';
import { readFile, writeFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import type { Site } from '../../../server/site.ts';
import { DEV_CONSUMER_SECRET } from '../../../server/settings.ts';
import { FIRST_PAUSE_MS, FinishReportsService, retryOnChances } from './finish-reports.service';
import type { ClockPort, TimerHandle } from '../platform/clock/clock-port';
import { type LockPort, ProcessLock } from '../platform/lock/lock-port';
import type { NetworkPort } from '../platform/network/network-port';
import { type AppSide, appSide, demoPosts, failNext, startSite, tempPrefsFile } from '../../testing/test-site';

/**
 * The site that afterEach closes. Only the latest one is kept, so a test calls site() at most
 * once.
 */
let running: Site | undefined;

afterEach(async () => {
  await running?.app.close();
  running = undefined;
  // Emptied in place because the array is shared by the whole module; counts such as sent.length
  // would otherwise include earlier tests.
  sent.length = 0;
});

async function site(): Promise<string> {
  const { site, origin } = await startSite();
  running = site;
  return origin;
}

/** Finish reports a tab has sent, whatever the site did with them. */
const sent: string[] = [];

/** Timers that run only when the test moves the time on. */
class TestClock implements ClockPort {
  private time = 0;
  private readonly timers = new Map<TimerHandle, { at: number; callback: () => void }>();
  private nextHandle = 1;

  /**
   * Arrow fields keep `this` even when the function is handed on without its clock.
   */
  now = (): number => this.time;

  setTimeout = (callback: () => void, ms: number): TimerHandle => {
    const handle = this.nextHandle++ as unknown as TimerHandle;
    // The due time is absolute. A delay of 0 still waits for advance, which lets a test see a try
    // that is due at once as untilNext() being 0.
    this.timers.set(handle, { at: this.time + ms, callback });
    return handle;
  };

  clearTimeout = (handle: TimerHandle): void => void this.timers.delete(handle);

  /** How long until the next timer is due; nothing when none is set. */
  untilNext(): number | undefined {
    const due = [...this.timers.values()].map((timer) => timer.at);
    return due.length ? Math.min(...due) - this.time : undefined;
  }

  /** Moves the time on, running each timer that falls due on the way. */
  advance(ms: number): void {
    // The end is fixed before the loop, so timers that callbacks set on the way also run if they
    // fall due by then. Callbacks are not awaited: a retry has only started its pass when this
    // returns, and the test must still await whenIdle.
    const end = this.time + ms;
    for (;;) {
      // Earliest first; timers due at the same time keep the order they were set in, as the sort
      // is stable. With no timers the empty array leaves both names undefined and the loop ends.
      const [handle, next] = [...this.timers].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
      if (!next || next.at > end) break;
      this.timers.delete(handle!);
      // The callback must see its own due time as now, since a new pause is counted from
      // clock.now().
      this.time = next.at;
      next.callback();
    }
    this.time = end;
  }
}

/** A fresh start of the app's report queue over that preferences file; tabs of one browser share a lock. */
async function startedReports(
  origin: string,
  prefsFile: string,
  lock: LockPort = new ProcessLock(),
  clock = new TestClock(),
) {
  const app = appSide(origin, prefsFile, async (input, init) => {
    const address = input instanceof Request ? input.url : input.toString();
    // Noted before the request goes out, so refused, unreachable and broken-off tries count too.
    // The site's own list holds only what it recorded.
    if (address.includes('gp-api=game_played')) sent.push(typeof init?.body === 'string' ? init.body : '');
    return fetch(input, init);
  });
  // Waiting for the start means that reports already in the file have had their first try when
  // this returns.
  const reports = new FinishReportsService(app.prefs, app.http, app.branding, app.log, { lock, clock });
  await reports.start();
  return { ...app, reports, clock };
}

/** The site records the next report, then its answer breaks off. */
const loseNextAnswer = (origin: string) =>
  fetch(`${origin}/_demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ api: 'game_played', drop_answer: true }),
  });

/**
 * The ids as the site recorded them, unlike `sent`, which also has the tries it refused.
 */
const recordedIds = async (origin: string) =>
  (await demoPosts(origin)).filter((post) => post.api === 'game_played').map((post) => post.fields['report_id']);

/**
 * Form fields arrive as text, hence the conversion back to numbers.
 */
const reported = async (origin: string) =>
  (await demoPosts(origin)).filter((post) => post.api === 'game_played').map((post) => Number(post.fields['game_id']));

describe('finish reports', () => {
  it('wait on the device while the site is down and go once each after a restart', async () => {
    const prefsFile = await tempPrefsFile();
    const offline = await startedReports('http://127.0.0.1:9', prefsFile);
    offline.reports.passGame(202);
    offline.reports.passGame(101);
    await offline.reports.whenIdle();
    offline.reports.passGame(202);
    await offline.reports.whenIdle();
    const stored = JSON.parse(await readFile(prefsFile, 'utf8')) as Record<string, string>;
    // Game 202 was finished first, yet 101 stands first: integer-like keys of an object are listed
    // in ascending order. The file holds each value as JSON text inside its own JSON, so this
    // compares a string.
    expect(stored['passed_games_data']).toBe('{"101":1,"202":2}');
    const id = '[0-9a-f]{32}';
    expect(JSON.parse(stored['passed_games_ids']!)).toEqual({
      '101': expect.stringMatching(new RegExp(`^${id}$`)),
      '202': expect.stringMatching(new RegExp(`^${id} ${id}$`)),
    });

    const origin = await site();
    const online = await startedReports(origin, prefsFile);
    // Uploads go by ascending game id, with both finishes of 202 sent separately under their own
    // ids.
    expect(await reported(origin)).toEqual([101, 202, 202]);
    expect(online.reports.pending()).toEqual({});
    expect(await online.prefs.fetch('passed_games_data')).toEqual({});
  });

  it('keep a report the site refused with an error and send it with the next finish', async () => {
    const origin = await site();
    const { reports } = await startedReports(origin, await tempPrefsFile());
    const waiting = computed(() => reports.isWaiting(101));
    expect(waiting()).toBe(false);
    await failNext(origin, 'game_played', 500, 1);
    reports.passGame(101);
    // True before any request is made: the finish is still in the queue, and passGame bumps the
    // signal that the computed value reads.
    expect(waiting()).toBe(true);
    await reports.whenIdle();
    expect([await reported(origin), reports.pending(), waiting()]).toEqual([[], { '101': 1 }, true]);
    reports.passGame(101);
    await reports.whenIdle();
    // The second finish starts a pass at once without waiting for the pause, and that pass sends
    // the kept report as well as the new one.
    expect([await reported(origin), reports.pending(), waiting()]).toEqual([[101, 101], {}, false]);
  });

  it('report finishes that arrive together or during a pass exactly once', async () => {
    const origin = await site();
    const { reports, clock } = await startedReports(origin, await tempPrefsFile());
    reports.passGame(101);
    reports.passGame(202);
    reports.passGame(101);
    // One microtask lets the run get past its wait for loading and ask for the lock, so the last
    // finish arrives with a pass already asked for. Whichever pass folds it in, it may count only
    // once.
    await Promise.resolve();
    reports.passGame(202);
    await reports.whenIdle();
    expect((await reported(origin)).sort()).toEqual([101, 101, 202, 202]);
    // Taken at the first try: nothing waited, so nothing is told late and no try follows.
    expect([reports.pending(), reports.lateReport(), clock.untilNext()]).toEqual([{}, undefined, undefined]);
  });

  it('send nothing on a first start and never keep secrets in the log or the preferences', async () => {
    const origin = await site();
    const prefsFile = await tempPrefsFile();
    const app = await startedReports(origin, prefsFile);
    expect(await reported(origin)).toEqual([]);
    // A read and a report both go out first, so whatever either request writes is part of the text
    // searched below.
    await app.rest.Games.get(101);
    app.reports.passGame(101);
    await app.reports.whenIdle();
    const written =
      app.log
        .lines()
        .map((line) => line.text)
        .join('\n') + (await readFile(prefsFile, 'utf8'));
    for (const secret of [DEV_CONSUMER_SECRET, 'Basic ', 'oauth_signature']) expect(written).not.toContain(secret);
  });
});

describe('finish reports that wait for the site', () => {
  it('try again after pauses that double up to 5 minutes, back to 5 s once the site took one', async () => {
    const origin = await site();
    const { reports, clock, log } = await startedReports(origin, await tempPrefsFile());
    const pauses: (number | undefined)[] = [];
    const tryAfterThePause = async () => {
      // The pause is set before whenIdle completes, so untilNext sees the timer of the try that
      // just failed. Advancing by exactly that much starts the next try; after the last one there
      // is no timer and the time stays put.
      await reports.whenIdle();
      pauses.push(clock.untilNext());
      clock.advance(clock.untilNext() ?? 0);
    };
    await failNext(origin, 'game_played', 503, 9);
    reports.passGame(101);
    for (let tries = 1; tries <= 10; tries++) await tryAfterThePause();
    // The seventh failure would give 5 s * 64 = 320 s and is cut to 300 s. The tenth try succeeds,
    // so no timer follows and its entry is undefined.
    expect(pauses.map((ms) => ms && ms / 1000)).toEqual([5, 10, 20, 40, 80, 160, 300, 300, 300, undefined]);
    expect([await reported(origin), reports.pending(), reports.lateReport()]).toEqual([[101], {}, { gameId: 101 }]);
    // Ten tries carried one and the same id, which lets the site recognise a repeat.
    expect(new Set(sent.map((body) => new URLSearchParams(body).get('report_id'))).size).toBe(1);

    await failNext(origin, 'game_played', 503, 1);
    reports.passGame(202);
    await reports.whenIdle();
    // The success set the failed tries back to 0, so this failure counts as the first again
    // instead of pausing for 300 s.
    expect(clock.untilNext()).toBe(FIRST_PAUSE_MS);
    const lines = log.lines().map((line) => line.text);
    expect(lines).toContain('finish reports: next try in 300 s (failed tries: 9)');
    expect(lines).toContain('finish reports: trying again (failed tries: 9)');
    expect(lines).toContain('finish reports: game 101 reported after it waited');
  });

  type Chance = (chances: { online: boolean; fire: () => void; rest: AppSide['rest'] }) => unknown;
  // The state is set before the listener fires, because the listener asks isOffline straight away.
  const network =
    (online: boolean): Chance =>
    (chances) => ((chances.online = online), chances.fire());
  // Each row gives a name, the time since the last try, the chance, and the wait then expected.
  // The last try was at 5 s and the next is set for 15 s. A chance at 11 s brings it to now, so 0;
  // one at 7 s may bring it only to 10 s, so 3 s; one that does not count leaves 15 - 11 = 4 s.
  const cases: [string, number, Chance | 'foreground', number][] = [
    ['the network back', 6_000, network(true), 0],
    ['the network back 2 s after the last try', 2_000, network(true), 3_000],
    ['the network gone', 6_000, network(false), 4_000],
    ['the app back in the foreground', 6_000, 'foreground', 0],
    ['another request the site answered', 6_000, ({ rest }) => rest.Games.get(101), 0],
    ['another request the site refused', 6_000, ({ rest }) => rest.Games.get(999).catch(() => undefined), 4_000],
  ];
  it.each(cases)('%s, %i ms after a try: the next try comes %i ms later', async (_, since, chance, due) => {
    const origin = await site();
    const app = await startedReports(origin, await tempPrefsFile());
    const { reports, clock } = app;
    const listeners: { network?: () => void; foreground?: () => void } = {};
    const chances = { online: true, fire: () => listeners.network?.(), rest: app.rest };
    const fakeNetwork: NetworkPort = {
      isOffline: async () => !chances.online,
      onChange: (listener) => ((listeners.network = listener), () => undefined),
    };
    // The hook sits on the same http the reports use, so a report the site takes triggers it too.
    // That has no effect, as the waiting try was cleared when the pass was scheduled.
    retryOnChances(reports, {
      network: fakeNetwork,
      onForeground: (listener) => (listeners.foreground = listener),
      http: app.http,
    });
    // Two refusals use up the first try and the one after 5 s, leaving a 10 s pause in which the
    // chance can come.
    await failNext(origin, 'game_played', 503, 2);
    reports.passGame(101);
    await reports.whenIdle();
    clock.advance(FIRST_PAUSE_MS);
    await reports.whenIdle();
    expect(clock.untilNext()).toBe(2 * FIRST_PAUSE_MS);

    clock.advance(since);
    await (chance === 'foreground' ? listeners.foreground?.() : chance(chances));
    // A real timer, not the test clock: it lets the promise chain behind the network listener
    // finish before the due time is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(clock.untilNext()).toBe(due);
    clock.advance(due);
    await reports.whenIdle();
    expect([await reported(origin), sent.length, reports.pending(), clock.untilNext()]).toEqual([
      [101],
      3,
      {},
      undefined,
    ]);
  });
});

describe('finish reports in two tabs', () => {
  it('a pending report found by two tabs at once is sent by one of them, once', async () => {
    const prefsFile = await tempPrefsFile();
    const offline = await startedReports('http://127.0.0.1:9', prefsFile);
    offline.reports.passGame(101);
    await offline.reports.whenIdle();
    sent.length = 0;

    const origin = await site();
    // Both tabs must be given the same lock object; startedReports would otherwise make a new one
    // for each call.
    const lock = new ProcessLock();
    const [first, second] = [appSide(origin, prefsFile), appSide(origin, prefsFile)];
    const tabs = [first, second].map(
      ({ prefs, http, branding, log }) => new FinishReportsService(prefs, http, branding, log, { lock }),
    );
    // Both starts find the stored report. The tab that gets the lock second reads the store again
    // inside it, finds the report gone and sends nothing.
    await Promise.all(tabs.map((tab) => tab.start()));
    expect(await reported(origin)).toEqual([101]);
    expect(tabs.map((tab) => tab.pending())).toEqual([{}, {}]);
  });

  it('finishes in both tabs at the same time are each reported once, none lost', async () => {
    const origin = await site();
    const prefsFile = await tempPrefsFile();
    const lock = new ProcessLock();
    const tabs = [await startedReports(origin, prefsFile, lock), await startedReports(origin, prefsFile, lock)];
    tabs[0]!.reports.passGame(101);
    tabs[1]!.reports.passGame(202);
    tabs[0]!.reports.passGame(202);
    await Promise.all(tabs.map((tab) => tab.reports.whenIdle()));
    // Either tab may get the lock first, so the order is not fixed. sort() compares numbers as
    // text, which is fine for ids of equal length.
    expect((await reported(origin)).sort()).toEqual([101, 202, 202]);
    expect(sent).toHaveLength(3);
    expect(await tabs[1]!.prefs.fetch('passed_games_data')).toEqual({});
  });

  it('a tab without the database sends nothing; what it stores goes with the holder', async () => {
    const origin = await site();
    const prefsFile = await tempPrefsFile();
    const lock = new ProcessLock();
    const clock = new TestClock();
    // Only the first service may send. The two share one clock, so untilNext below covers the
    // timers of both.
    const [holder, other] = [appSide(origin, prefsFile), appSide(origin, prefsFile)].map(
      ({ prefs, http, branding, log }, index) =>
        new FinishReportsService(prefs, http, branding, log, { lock, clock, sendsReports: async () => index === 0 }),
    );
    await Promise.all([holder!.start(), other!.start()]);
    other!.passGame(101);
    await other!.whenIdle();
    // Nor does it try again: the report waits for the holder.
    expect([await reported(origin), other!.pending(), clock.untilNext()]).toEqual([[], { '101': 1 }, undefined]);
    // The holder's pass starts from the store, so it picks up 101 from the other tab along with
    // its own 202.
    holder!.passGame(202);
    await holder!.whenIdle();
    expect([await reported(origin), holder!.pending()]).toEqual([[101, 202], {}]);
  });
});

describe('report ids', () => {
  it('a report whose answer was lost after the site recorded it is not recorded twice', async () => {
    const origin = await site();
    const prefsFile = await tempPrefsFile();
    const before = await startedReports(origin, prefsFile);
    await loseNextAnswer(origin);
    before.reports.passGame(101);
    await before.reports.whenIdle();
    // The site has recorded the finish, but without an answer the app cannot know and keeps it.
    // The clock of this first instance never moves, so only the restart below tries again.
    expect(before.reports.pending()).toEqual({ '101': 1 });

    const after = await startedReports(origin, prefsFile);
    expect(sent).toHaveLength(2);
    expect(await reported(origin)).toEqual([101]);
    expect(after.reports.pending()).toEqual({});
  });

  it('a report kept without an id (by an earlier version) gets one before it is first sent', async () => {
    const origin = await site();
    const prefsFile = await tempPrefsFile();
    // A count without any ids. The first start must store the id it makes before sending; with a
    // new id at each start, the site would record the game twice.
    await writeFile(prefsFile, JSON.stringify({ passed_games_data: '{"202":1}' }));
    await loseNextAnswer(origin);
    await startedReports(origin, prefsFile);
    const after = await startedReports(origin, prefsFile);
    expect([sent.length, await reported(origin), after.reports.pending()]).toEqual([2, [202], {}]);
  });

  it('each finish has its own id, kept from a refused try to the one the site takes', async () => {
    const origin = await site();
    const { reports } = await startedReports(origin, await tempPrefsFile());
    await failNext(origin, 'game_played', 503, 1);
    reports.passGame(202);
    await reports.whenIdle();
    reports.passGame(202);
    await reports.whenIdle();
    const ids = await recordedIds(origin);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    // The first body sent was the refused one. Its id comes back as the first recorded, since a
    // game's oldest report goes first.
    expect(new URLSearchParams(sent[0]).get('report_id')).toBe(ids[0]);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('invitations', () => {
  it('post the form fields the site expects, and fail with the reason when it refuses', async () => {
    const origin = await site();
    const { reports } = await startedReports(origin, await tempPrefsFile());
    await reports.shareGame({ gameId: 101, receivers: 'friend@example.com', message: 'Come along!', userId: 7 });
    // at(-1) takes the latest post. Numbers from the invitation arrive as text, like any form
    // field.
    expect((await demoPosts(origin)).at(-1)).toMatchObject({
      api: 'invite_to_game',
      fields: { game_id: '101', receivers: 'friend@example.com', message: 'Come along!', qr_code: '0', user_id: '7' },
    });
    // Unlike a finish, an invitation is neither stored nor tried again: the error goes straight to
    // the caller.
    await failNext(origin, 'invite_to_game', 503, 1);
    await expect(
      reports.shareGame({ gameId: 101, receivers: 'friend@example.com', message: '', userId: 7 }),
    ).rejects.toThrow('HTTP 503');
  });
});
