/*
 * Drives a running site over real HTTP and checks its login, help, terms and return pages, then
 * how failed log-ins are throttled. The first two groups share one site, while each throttling
 * test starts a site of its own with a clock the test moves, so failures counted in one never
 * reach the next. Single forms go through `post`, and many at once through `burst`, which
 * pipelines them on one connection. The sending address matters throughout, because failures are
 * counted per client address.
 */
import { request } from 'node:http';
import { Agent, Client } from 'undici';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from './test-site.ts';

let running: RunningSite;

beforeAll(async () => {
  running = await startSite();
});

afterAll(async () => {
  await running.site.app.close();
});

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/** Another client address on the loopback network than the tests' own 127.0.0.1. */
const elsewhere = new Agent({ localAddress: '127.0.0.2' });
// The agent belongs to no site and keeps its connections open between requests, so it is closed
// once, after all the tests.
afterAll(() => elsewhere.close());

const post = (path: string, form: Record<string, string>, origin = running.origin, dispatcher?: Agent) =>
  fetch(`${origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: FORM,
    body: new URLSearchParams(form).toString(),
    dispatcher,
  } as RequestInit);

/**
 * Log-in posts sent together, in one write on one connection: the site reads them in this order
 * and starts each before the first one's password check is done. Their statuses, in order.
 */
async function burst(origin: string, forms: readonly Record<string, string>[]): Promise<number[]> {
  // The client would otherwise have one request under way at a time, and each password check would
  // be over before the next post arrived.
  const client = new Client(origin, { pipelining: forms.length });
  try {
    // `Promise.all` keeps the order of the forms, whatever order the answers settle in, so the
    // last status belongs to the last form.
    const answers = await Promise.all(
      forms.map((form) =>
        client.request({
          path: '/en/gp-auth/v1/login',
          method: 'POST',
          headers: FORM,
          body: new URLSearchParams(form).toString(),
          // Sent behind one another without waiting for the answers before them.
          idempotent: true,
          blocking: false,
        }),
      ),
    );
    // The bodies are read to their end and dropped, as the graceful close below waits for requests
    // still under way.
    await Promise.all(answers.map((answer) => answer.body.dump()));
    return answers.map((answer) => answer.statusCode);
  } finally {
    await client.close();
  }
}

/** 39 wrong passwords for `login`, then `last`, all at once. */
const guesses = (login: string, last: string) => [
  ...Array.from({ length: 39 }, (_, index) => ({ login, password: `guess-${index}` })),
  { login, password: last },
];

describe('the login page', () => {
  it('shows a form in the language of its address, with the app name escaped', async () => {
    const returnUrl = `${running.origin}/oauth_ok`;
    const english = await fetch(
      `${running.origin}/en/gp-auth/v1/login?app_name=<b>Q</b>&scope=read&return_url=${returnUrl}`,
    );
    const html = await english.text();
    expect(html).toContain('User name or e-mail');
    // The handler sees the decoded name with its raw tags, so this holds only if the page escapes
    // it.
    expect(html).toContain('&lt;b&gt;Q&lt;/b&gt;');
    expect(await (await fetch(`${running.origin}/gp-auth/v1/login`)).text()).toContain('Benutzername oder E-Mail');
  });

  // The cancel row needs no name or password, since the handler looks at `cancel` before it counts
  // or checks anything; its answer carries no user id.
  it.each([
    ['a right password', { login: 'anna', password: 'anna-old-town' }, '/oauth_ok?success=1&user_id=7'],
    [
      'the e-mail instead of the name',
      { login: 'ben.hofmann@example.com', password: 'ben-stadtturm' },
      '/oauth_ok?success=1&user_id=8',
    ],
    ['cancel', { cancel: '1' }, '/oauth_ok?success=0'],
  ])('returns to the app on %s', async (_, form, target) => {
    const answer = await post('/en/gp-auth/v1/login', { ...form, return_url: `${running.origin}/oauth_ok` });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe(`${running.origin}${target}`);
  });

  // The name comes back as typed, leading space and capitals included; trimming and lower case
  // serve only the throttle's key. These failures count on the shared site, all from one address
  // with 20 free ones, so many more rows here could turn a 401 into a 429.
  it.each([
    ['anna', 'value="anna"'],
    [' Anna@Example.com', 'value=" Anna@Example.com"'],
    ['"><b>x', 'value="&quot;&gt;&lt;b&gt;x"'],
  ])('stays on the page for a wrong password, saying so, with the name %j kept', async (login, kept) => {
    const answer = await post('/en/gp-auth/v1/login', { login, password: 'wrong-secret', return_url: '' });
    expect(answer.status).toBe(401);
    const html = await answer.text();
    expect(html).toContain('The user name or the password is wrong.');
    expect(html).toContain(`<input id="login" name="login" ${kept}`);
    expect(html).not.toContain('wrong-secret');
  });

  // The HOST rows name the site's own host and port under another scheme, so a check that compared
  // hosts alone would let them through.
  it.each([
    'https://elsewhere.example/oauth_ok',
    'javascript://127.0.0.1/oauth_ok',
    'javascript://HOST/oauth_ok',
    'data://HOST/oauth_ok',
    '//elsewhere.example/oauth_ok',
  ])('never sends the player anywhere but its own return page, asked for %s', async (wanted) => {
    // The port is known only once the site runs, hence the placeholder in the rows.
    const return_url = wanted.replace('HOST', new URL(running.origin).host);
    const answer = await post('/gp-auth/v1/login', { cancel: '1', return_url });
    expect(answer.headers.get('location')).toBe(`${running.origin}/oauth_ok?success=0`);
    const form = `${running.origin}/gp-auth/v1/login?return_url=${encodeURIComponent(return_url)}`;
    expect(await (await fetch(form)).text()).not.toContain(return_url);
  });

  it('answers from its own address, whatever Host the request names', async () => {
    const { port } = new URL(running.origin);
    const body = new URLSearchParams({ login: 'anna', password: 'anna-old-town', return_url: '' }).toString();
    const location = await new Promise<string | undefined>((resolve, reject) => {
      const sent = request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: '/en/gp-auth/v1/login',
          headers: {
            Host: 'attacker.example',
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
        },
        (answer) => {
          // Nobody needs this body, but left unread it would keep the response from ending.
          answer.resume();
          resolve(answer.headers.location);
        },
      );
      // Without this a failed connection would leave the promise pending until the test times out.
      sent.once('error', reject);
      sent.end(body);
    });
    expect(location).toBe(`${running.origin}/oauth_ok?success=1&user_id=7`);
  });
});

describe('the site pages', () => {
  it.each([
    ['/how-to-mobile/', 'So spielst du auf dem Handy'],
    ['/en/how-to-mobile/', 'How to play on your phone'],
    ['/agb/', 'AGB und Datenschutz'],
    ['/en/agb/', 'Terms and privacy'],
    ['/oauth_ok?success=1&user_id=7', 'You can close this window.'],
  ])('%s is served', async (path, text) => {
    const answer = await fetch(`${running.origin}${path}`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(text);
  });
});

describe('repeated failed log-ins', () => {
  // The site reads this variable through a closure at each call, so assigning to it moves the time
  // of a site already running.
  let clock = 0;
  let own: RunningSite | undefined;
  afterEach(async () => {
    await own?.site.app.close();
    own = undefined;
  });

  async function guessingSite(): Promise<(login: string, password: string) => Promise<Response>> {
    clock = Date.parse('2026-12-01T10:00:00Z');
    own = await startSite({ clock: () => clock });
    const origin = own.origin;
    return (login, password) => post('/en/gp-auth/v1/login', { login, password, return_url: '' }, origin);
  }

  it('let a few typos pass: the right password after three wrong ones logs in', async () => {
    const attempt = await guessingSite();
    for (let round = 0; round < 3; round++) expect((await attempt('anna', 'guess')).status).toBe(401);
    expect((await attempt('anna', 'anna-old-town')).status).toBe(302);
  });

  it('lock a name after many: 30 wrong passwords, then even the right one is refused until the lock ends', async () => {
    const attempt = await guessingSite();
    // The 30 rounds take only 3 seconds of the site's time. Guesses made while a lock lasts get
    // 429 unchecked, so both statuses are right here.
    for (let round = 0; round < 30; round++) {
      const answer = await attempt('Chloe', `guess-${round}`);
      expect([401, 429]).toContain(answer.status);
      clock += 100;
    }
    const refused = await attempt('chloe', 'chloe-quest-3');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('location')).toBeNull();
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const html = await refused.text();
    expect(html).toMatch(/Too many failed log-ins\. Try again in \d+ seconds?\./);
    expect(html).toContain('value="chloe"');
    expect(html).not.toContain('chloe-quest-3');
    // Sixteen minutes is longer than `maxLockMs`, which is 15.
    clock += 16 * 60 * 1000;
    expect((await attempt('chloe', 'chloe-quest-3')).headers.get('location')).toContain('user_id=9');
  });

  // Fifteen wrong passwords, each once the lock before it has ended, lock the name for minutes;
  // then the clock is set to leave the wait of the row.
  it.each([
    ['en', 300_000, 'Try again in 5 minutes.', 300],
    ['en', 120_000, 'Try again in 2 minutes.', 120],
    ['en', 60_500, 'Try again in 2 minutes.', 61],
    ['en', 60_000, 'Try again in 1 minute.', 60],
    ['en', 59_000, 'Try again in 59 seconds.', 59],
    ['en', 300, 'Try again in 1 second.', 1],
    ['de', 150_000, 'Versuche es in 3 Minuten noch einmal.', 150],
    ['de', 1_000, 'Versuche es in 1 Sekunde noch einmal.', 1],
  ] as const)('tell how long to wait (%s, %i ms left): "%s"', async (lang, left, text, retryAfter) => {
    clock = Date.parse('2026-12-01T10:00:00Z');
    own = await startSite({ clock: () => clock });
    const origin = own.origin;
    const path = lang === 'en' ? '/en/gp-auth/v1/login' : '/gp-auth/v1/login';
    const attempt = (password: string) => post(path, { login: 'ben', password }, origin);
    // Each step of 15 minutes outlasts the lock before it, so every guess is checked and counted.
    // Fifteen failures stay under the address's 20 free ones, so the lock measured below is the
    // account's.
    for (let round = 0; round < 15; round++) {
      clock += 15 * 60 * 1000;
      await attempt(`guess-${round}`);
    }
    const lockedFor = Number((await attempt('ben-stadtturm')).headers.get('retry-after'));
    // A shorter lock would make the next line turn the clock back.
    expect(lockedFor * 1000).toBeGreaterThanOrEqual(left);
    // With a lock of 900 seconds and 60,500 ms to leave, the clock moves on by 839,500 ms. The
    // handler rounds 60.5 up to 61 seconds for Retry-After, and the page rounds 61 seconds up to 2
    // minutes.
    clock += lockedFor * 1000 - left;
    const refused = await attempt('ben-stadtturm');
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toBe(String(retryAfter));
    const html = await refused.text();
    expect(html).toContain(text);
    expect(html).toContain('value="ben"');
  });

  it('check no more guesses of a burst than the free ones, and refuse the right password inside it', async () => {
    const attempt = await guessingSite();
    const statuses = await burst(own!.origin, guesses('anna', 'anna-old-town'));
    // Five free failures and the one that starts the lock are checked; the rest wait.
    expect(statuses.filter((status) => status === 401).length).toBeLessThanOrEqual(6);
    // Even the right password is refused, because attempts count when they begin, not when their
    // check ends.
    expect(statuses.at(-1)).toBe(429);
    expect((await attempt('anna', 'anna-old-town')).status).toBe(429);
  });

  // After a burst of 40 wrong passwords from 127.0.0.1, once or every 15 minutes.
  it.each([
    ['the player, from another address', 1, 'anna', elsewhere, 302],
    ['the player by e-mail, from another address', 1, 'anna.berger@example.com', elsewhere, 302],
    ['the player, from another address, after a burst every 15 minutes for an hour', 5, 'anna', elsewhere, 302],
    ['the guessing address, locked a step at a time', 1, 'anna', undefined, 429],
  ] as const)('let in %s', async (_, bursts, login, dispatcher, status) => {
    const attempt = await guessingSite();
    for (let round = 0; round < bursts; round++) {
      // Five bursts have four gaps of 15 minutes, which makes the hour.
      if (round > 0) clock += 15 * 60 * 1000;
      await burst(own!.origin, guesses('anna', 'guess-39'));
    }
    const answer = await post('/en/gp-auth/v1/login', { login, password: 'anna-old-town' }, own!.origin, dispatcher);
    expect(answer.status).toBe(status);
    // The wait stays short because refused guesses do not lengthen it: 40 posts count as the few
    // that were checked.
    if (status === 429) expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(2);
    else expect(answer.headers.get('location')).toContain('user_id=7');
    // The log-in from the other address cleared only that address's count, so the guessing one is
    // still locked.
    if (dispatcher) expect((await attempt('anna', 'anna-old-town')).status).toBe(429);
  });

  // Six wrong passwords in turn, then the right one: the name and its e-mail address are one account.
  it.each([
    ['by name and by e-mail', ['anna', 'Anna.Berger@example.com'], 'anna'],
    ['by e-mail and by name', ['anna.berger@example.com', 'ANNA'], 'anna.berger@example.com'],
    ['an unknown name, in any case and spacing', ['nobody', ' NoBody '], 'nobody'],
  ])('count guesses %s as one', async (_, names, last) => {
    const attempt = await guessingSite();
    // The names alternate, three failures each, so counted apart neither would use up its five
    // free ones. The sixth failure starts the lock but is itself still checked, hence 401 for all
    // six and 429 for the seventh.
    for (let round = 0; round < 6; round++) expect((await attempt(names[round % 2]!, 'guess')).status).toBe(401);
    expect((await attempt(last, last === 'nobody' ? 'guess' : 'anna-old-town')).status).toBe(429);
  });

  it('lock an address that guesses many names', async () => {
    const attempt = await guessingSite();
    // Each name fails at most once, so no account is locked; only the address runs past its 20
    // free failures. The clock stands still, so its lock cannot end before the next line.
    for (let round = 0; round < 25; round++) await attempt(`name-${round}`, 'guess');
    expect((await attempt('ben', 'ben-stadtturm')).status).toBe(429);
  });
});
