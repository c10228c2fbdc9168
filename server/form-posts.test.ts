import { beforeEach, describe, expect, it } from 'vitest';
import { siteForTests, startSite } from './test-site.ts';

let origin: string;
siteForTests((running) => (origin = running.origin));

beforeEach(async () => {
  await fetch(`${origin}/_demo/posts`, { method: 'DELETE' });
  await fetch(`${origin}/_demo/faults`, { method: 'DELETE' });
});

const INVITE = { game_id: '101', receivers: 'friend@example.com', message: 'Come along!', qr_code: '0', user_id: '7' };

async function post(api: string, fields: Record<string, string>): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${origin}/?gp-api=${api}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, body: await response.json() };
}

async function listed(): Promise<unknown[]> {
  return (await fetch(`${origin}/_demo/posts`)).json() as Promise<unknown[]>;
}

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
    expect(await post(api, fields)).toEqual({ status: 400, body: { success: false, message: expect.any(String) } });
    expect(await listed()).toEqual([]);
  });

  it('lists nothing once cleared', async () => {
    await post('game_played', { game_id: '101' });
    expect((await fetch(`${origin}/_demo/posts`, { method: 'DELETE' })).status).toBe(204);
    expect(await listed()).toEqual([]);
  });
});

describe('fault injection', () => {
  it('fails the next posts of that kind with the status, unrecorded, then lets them through', async () => {
    const injected = await injectFault({ api: 'game_played', status: 500, times: 2 });
    expect(await injected.json()).toEqual({ api: 'game_played', status: 500, times: 2 });

    const statuses = [];
    statuses.push((await post('invite_to_game', INVITE)).status);
    for (let attempt = 0; attempt < 3; attempt++) statuses.push((await post('game_played', { game_id: '101' })).status);
    expect(statuses).toEqual([200, 500, 500, 200]);
    expect((await listed()).map((entry) => (entry as { api: string }).api)).toEqual(['invite_to_game', 'game_played']);
  });

  it('fails once when no count is given, and not at all once cleared', async () => {
    await injectFault({ api: 'invite_to_game', status: 503 });
    expect((await post('invite_to_game', INVITE)).status).toBe(503);
    expect((await post('invite_to_game', INVITE)).status).toBe(200);

    await injectFault({ api: 'game_played', status: 502, times: 5 });
    expect((await fetch(`${origin}/_demo/faults`, { method: 'DELETE' })).status).toBe(204);
    expect((await post('game_played', { game_id: '101' })).status).toBe(200);
  });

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
    const { site, origin } = await startSite();
    try {
      const fault = await fetch(`${origin}/_demo/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ path: '/wp-content/uploads/2026/11/', status: 500, times: 2 }),
      });
      expect(await fault.json()).toEqual({ path: '/wp-content/uploads/2026/11/', status: 500, times: 2 });
      const file = `${origin}/wp-content/uploads/2026/11/altstadt-marktplatz.png`;
      expect([(await fetch(file)).status, (await fetch(file)).status, (await fetch(file)).status]).toEqual([
        500, 500, 200,
      ]);
    } finally {
      await site.app.close();
    }
  });

  it('stall a file: 200 at once, then a byte a second, until the client gives up', async () => {
    const file = '/wp-content/uploads/2026/11/altstadt-marktplatz.png';
    expect(await (await injectFault({ path: file, stall: true })).json()).toEqual({
      path: file,
      stall: true,
      times: 1,
    });
    const stop = new AbortController();
    const stalled = await fetch(`${origin}${file}`, { signal: stop.signal });
    expect([stalled.status, stalled.headers.get('content-length')]).toEqual([200, '1000000']);
    const reader = stalled.body!.getReader();
    expect((await reader.read()).value?.byteLength).toBe(1);
    const started = Date.now();
    expect((await reader.read()).value?.byteLength).toBe(1);
    expect(Date.now() - started).toBeGreaterThan(500);
    stop.abort();
  });
});
