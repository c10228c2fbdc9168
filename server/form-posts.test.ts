/*
 * Exercises the form posts at the site root and the development routes that list them or inject
 * faults, all over HTTP. Most tests share the site behind `origin`, whose recorded posts and
 * pending faults are cleared before each test. A typical test injects a fault or sends forms, then
 * reads the list back to see what was really recorded. Tests that start a site of their own also
 * close it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { signedUrl, siteForTests, startSite } from './test-site.ts';

let origin: string;
siteForTests((running) => (origin = running.origin));

beforeEach(async () => {
  // Clearing the posts also forgets their report ids, since a repeat is looked up among the
  // recorded posts.
  await fetch(`${origin}/_demo/posts`, { method: 'DELETE' });
  // A fault left with some of its `times` unused would otherwise hit the next test.
  await fetch(`${origin}/_demo/faults`, { method: 'DELETE' });
});

/**
 * Holds every field an invitation requires, so a case can spoil one field and know that this one
 * caused the refusal.
 */
const INVITE = { game_id: '101', receivers: 'friend@example.com', message: 'Come along!', qr_code: '0', user_id: '7' };

async function post(api: string, fields: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${origin}/?gp-api=${api}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  // Rejects when the connection is cut in the middle of the body, even though the 200 has already
  // arrived; the lost-answer test relies on this.
  return { status: response.status, body: await response.json() };
}

async function listed(): Promise<unknown[]> {
  return (await fetch(`${origin}/_demo/posts`)).json() as Promise<unknown[]>;
}

/**
 * Hands back the raw response, because callers check either the refusal status or the echoed
 * fault.
 */
function injectFault(fault: unknown): Promise<Response> {
  return fetch(`${origin}/_demo/faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

describe('form posts', () => {
  it('records reports and invitations in arrival order', async () => {
    expect(await post('game_played', { game_id: '101' })).toEqual({ status: 200, body: { success: true } });
    // An empty message is accepted: the field must be present but, unlike game_id, receivers and
    // user_id, may be blank.
    expect(await post('invite_to_game', { ...INVITE, message: '' })).toEqual({ status: 200, body: { success: true } });
    expect(await post('game_played', { game_id: '202' })).toEqual({ status: 200, body: { success: true } });
    const isoTime = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(await listed()).toEqual([
      { api: 'game_played', fields: { game_id: '101' }, at: isoTime },
      { api: 'invite_to_game', fields: { ...INVITE, message: '' }, at: isoTime },
      { api: 'game_played', fields: { game_id: '202' }, at: isoTime },
    ]);
  });

  it.each<[string, string, Record<string, string>]>([
    ['a report without a game', 'game_played', {}],
    ['a report for a game id that is no number', 'game_played', { game_id: 'x' }],
    ['an invitation without a receiver', 'invite_to_game', { ...INVITE, receivers: '' }],
    [
      'an invitation without a user',
      'invite_to_game',
      { game_id: '101', receivers: 'a@example.com', message: '', qr_code: '0' },
    ],
    ['an unknown operation', 'delete_everything', { game_id: '101' }],
  ])('refuses %s without recording it', async (_case, api, fields) => {
    // The wording of the message is left open; status, shape and the empty list afterwards are
    // what count.
    expect(await post(api, fields)).toEqual({ status: 400, body: { success: false, message: expect.any(String) } });
    expect(await listed()).toEqual([]);
  });

  it('lists nothing once cleared', async () => {
    await post('game_played', { game_id: '101' });
    expect((await fetch(`${origin}/_demo/posts`, { method: 'DELETE' })).status).toBe(204);
    expect(await listed()).toEqual([]);
  });
});

describe('forms beyond what the app posts', () => {
  // `count` includes game_id, so manyFields(17) yields game_id and f0 to f15. The valid game_id
  // ensures that only the size or the number of fields can be at fault.
  const manyFields = (count: number, value = '1234567') =>
    ['game_id=101', ...Array.from({ length: count - 1 }, (_, index) => `f${index}=${value}`)].join('&');

  const send = async (body: string) => {
    const response = await fetch(`${origin}/?gp-api=game_played`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    return { status: response.status, body: await response.json() };
  };

  // The byte limit applies before the form is parsed, so the first two cases report bytes although
  // they also have too many fields. The 17 fields come to only 193 bytes and so reach the field
  // count.
  it.each([
    ['0.7 MB in 90,000 fields', manyFields(90_000), /at most 32768 bytes/],
    ['200,000 short fields', manyFields(200_000, ''), /at most 32768 bytes/],
    ['one field of 100 kB', `game_id=101&report_id=${'a'.repeat(100_000)}`, /at most 32768 bytes/],
    ['17 fields', manyFields(17), /at most 16 fields/],
  ])('refuses %s with 413 and a plain message, unrecorded', async (_, body, message) => {
    expect(await send(body)).toEqual({
      status: 413,
      body: { success: false, message: expect.stringMatching(message) },
    });
    expect(await listed()).toEqual([]);
  });

  it('takes 16 fields, and keeps at most a few megabytes of posts, dropping the oldest', async () => {
    // Exactly at the limit: 15 "&" signs make the counter 16, and only a higher count is refused.
    expect((await send(manyFields(16))).status).toBe(200);
    // Large enough to fill the store quickly, yet under the 32768 bytes allowed for one form.
    const message = 'x'.repeat(30_000);
    // 300 posts of about 30 kB are some 9 MB, more than twice the 4 MiB kept. A post with a
    // three-digit qr_code is counted as 30,126, so 139 of them fit.
    for (let round = 0; round < 300; round++)
      expect((await post('invite_to_game', { ...INVITE, message, qr_code: String(round) })).status).toBe(200);
    const kept = await (await fetch(`${origin}/_demo/posts`)).text();
    // The bound lies above 4 MiB because the JSON adds names, quotes and times that the site's own
    // count covers only roughly.
    expect(kept.length).toBeLessThan(5_000_000);
    const posts = JSON.parse(kept) as { fields: Record<string, string> }[];
    // The newest post must survive, as dropping starts at the front of the list.
    expect(posts.at(-1)?.fields['qr_code']).toBe('299');
    expect(posts.length).toBeGreaterThan(100);
  });
});

describe('fault injection', () => {
  it('fails the next posts of that kind with the status, unrecorded, then lets them through', async () => {
    // The count falls with each matching post: 2 to 1, then 1 to 0, which removes the fault but
    // still fails that post. The third one passes.
    const injected = await injectFault({ api: 'game_played', status: 500, times: 2 });
    expect(await injected.json()).toEqual({ api: 'game_played', status: 500, times: 2 });

    const statuses = [];
    // Faults are kept per operation, so this invitation neither fails nor uses up one of the two.
    statuses.push((await post('invite_to_game', INVITE)).status);
    // One after the other, since the expected order of statuses depends on it.
    for (let attempt = 0; attempt < 3; attempt++) statuses.push((await post('game_played', { game_id: '101' })).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
    expect((await listed()).map((entry) => (entry as { api: string }).api)).toEqual(['invite_to_game', 'game_played']);
  });

  it('fails once when no count is given, and not at all once cleared', async () => {
    // Without `times` the fault counts as 1.
    await injectFault({ api: 'invite_to_game', status: 503 });
    expect((await post('invite_to_game', INVITE)).status).toBe(503);
    expect((await post('invite_to_game', INVITE)).status).toBe(200);

    // Five failures are pending, so the 200 below can only come from the clearing.
    await injectFault({ api: 'game_played', status: 502, times: 5 });
    expect((await fetch(`${origin}/_demo/faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await post('game_played', { game_id: '101' })).status).toBe(200);
  });

  // In order: an operation that does not exist, a status outside 400-599, a count below 1, a
  // status given as text, an unknown stall, and two kinds of fault at once.
  it.each([
    { api: 'nothing', status: 500 },
    { api: 'game_played', status: 200 },
    { api: 'game_played', status: 500, times: 0 },
    { api: 'game_played', status: '500' },
    { path: '/wp-content/', stall: 'yes' },
    { path: '/wp-content/', stall: true, status: 500 },
  ])('refuses the fault %j', async (fault) => {
    const response = await injectFault(fault);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: 'invalid_params' });
  });
});

describe('faults by address', () => {
  it('fail the next GETs under a path, REST calls and files alike, then stop', async () => {
    // This `origin` hides the shared one, which is why the fault is posted directly: injectFault
    // would send it to the other site.
    const { site, origin } = await startSite();
    try {
      const fault = await fetch(`${origin}/_demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/wp-content/uploads/2026/11/', status: 500, times: 2 }),
      });
      expect(await fault.json()).toEqual({ path: '/wp-content/uploads/2026/11/', status: 500, times: 2 });
      const file = `${origin}/wp-content/uploads/2026/11/altstadt-marktplatz.png`;
      // The awaits in the array run from left to right, so the third request comes after both
      // failures are spent.
      expect([(await fetch(file)).status, (await fetch(file)).status, (await fetch(file)).status]).toEqual([
        500, 500, 200,
      ]);
    } finally {
      await site.app.close();
    }
  });

  it('stall a file: 200 at once, then a byte a second, until the client gives up', async () => {
    const file = '/wp-content/uploads/2026/11/altstadt-marktplatz.png';
    // The answer echoes the request body as sent, so the default `times` does not appear in it.
    expect(await (await injectFault({ path: file, stall: 'trickle' })).json()).toEqual({
      path: file,
      stall: 'trickle',
    });
    // The trickle does not end by itself within the test, so the client has to break it off.
    const stop = new AbortController();
    // Resolves as soon as the headers arrive, which lets the body be read piece by piece.
    const stalled = await fetch(`${origin}${file}`, { signal: stop.signal });
    expect(stalled.status).toBe(200);
    const reader = stalled.body!.getReader();
    expect((await reader.read()).value?.byteLength).toBe(1);
    const started = Date.now();
    expect((await reader.read()).value?.byteLength).toBe(1);
    // Half the nominal second leaves room for timer drift, yet still fails if the bytes come
    // together.
    expect(Date.now() - started).toBeGreaterThan(500);
    stop.abort();
  });
});

describe('faults that stall', () => {
  /** What a client that waits at most `ms` gets: the status, or how it failed. */
  async function waitedFor(url: string, ms: number): Promise<string> {
    try {
      const answer = await fetch(url, { signal: AbortSignal.timeout(ms) });
      // Fetch resolves on the headers, so only reading to the end reveals a stall in the body. The
      // same time limit still applies here.
      await answer.text();
      return `answered ${answer.status}`;
    } catch (error) {
      return (error as Error).name;
    }
  }

  it.each([
    ['answer', 'never begin'],
    ['body', 'stop after their first bytes'],
    ['trickle', 'trickle for ever'],
  ])('%s: the next answers under a path %s, then the site answers again', async (stall) => {
    // A function, so that each request signs its own address: ApiAuth accepts a nonce only once
    // over plain http.
    const levels = () => signedUrl('GET', `${origin}/wp-json/gp/v1/levels?game_id=101`);
    expect(await (await injectFault({ path: '/wp-json/gp/v1/levels', stall, times: 1 })).json()).toEqual({
      path: '/wp-json/gp/v1/levels',
      stall,
      times: 1,
    });
    // Uses up the single fault; the same wait is then enough for a normal answer.
    expect(await waitedFor(levels(), 1500)).toBe('TimeoutError');
    expect(await waitedFor(levels(), 1500)).toBe('answered 200');
  });

  it('end when the site closes, so a stalled answer never holds it open', async () => {
    // A site of its own, because the test closes it while an answer is pending.
    const { site, origin: own } = await startSite();
    await fetch(`${own}/_demo/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/wp-json/gp/v1/levels', stall: 'trickle' }),
    });
    // The second handler catches only a fetch that fails before its headers. A failure while
    // reading the text passes it by and is caught in the last line.
    const answer = fetch(signedUrl('GET', `${own}/wp-json/gp/v1/levels?game_id=101`)).then(
      (response) => response.text(),
      () => 'cut',
    );
    // Gives the request time to reach the site, so that closing meets an answer already under way.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // Would hang until the test's time limit if closing waited for the stalled answer.
    await site.app.close();
    await expect(answer.catch(() => 'cut')).resolves.toBe('cut');
  });

  // An unknown stall, two kinds of fault at once, and a path without its leading "/".
  it.each([
    { path: '/x', stall: 'forever' },
    { path: '/x', stall: 'answer', status: 500 },
    { path: 'x', stall: 'body' },
  ])('refuses the fault %j', async (fault) => {
    const response = await injectFault(fault);
    expect(response.status).toBe(400);
  });
});

describe('finish reports with a report id', () => {
  it('record a repeated id once, and tell the app it was already recorded', async () => {
    const first = await post('game_played', { game_id: '101', report_id: 'r-1' });
    // Matched by report_id against the posts still kept; the repeat is answered as a success but
    // not added.
    const again = await post('game_played', { game_id: '101', report_id: 'r-1' });
    const other = await post('game_played', { game_id: '101', report_id: 'r-2' });
    expect([first, again, other]).toEqual([
      { status: 200, body: { success: true } },
      { status: 200, body: { success: true, repeated: true } },
      { status: 200, body: { success: true } },
    ]);
    const posts = (await (await fetch(`${origin}/_demo/posts`)).json()) as { fields: Record<string, string> }[];
    expect(posts.map((recorded) => recorded.fields['report_id'])).toEqual(['r-1', 'r-2']);
  });

  it('a lost answer: the post is recorded, then the connection is cut', async () => {
    expect((await injectFault({ api: 'game_played', drop_answer: true, times: 1 })).status).toBe(200);
    // The site sends the first bytes of a body announced as 64 bytes long, then destroys the
    // connection, so reading the JSON fails.
    await expect(post('game_played', { game_id: '202', report_id: 'r-9' })).rejects.toThrow();
    // The retry an app would make: the fault is spent, and the id is found because the first post
    // was recorded before its answer broke off.
    expect(await post('game_played', { game_id: '202', report_id: 'r-9' })).toEqual({
      status: 200,
      body: { success: true, repeated: true },
    });
    const posts = (await (await fetch(`${origin}/_demo/posts`)).json()) as { fields: Record<string, string> }[];
    expect(posts.map((recorded) => recorded.fields)).toEqual([{ game_id: '202', report_id: 'r-9' }]);
  });
});
