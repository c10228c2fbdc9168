import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type RunningSite } from './test-site.ts';

let running: RunningSite;

beforeAll(async () => {
  running = await startSite();
});

afterAll(async () => {
  await running.site.app.close();
});

const post = (path: string, form: Record<string, string>) =>
  fetch(`${running.origin}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });

describe('the login page', () => {
  it('shows a form in the language of its address, with the app name escaped', async () => {
    const returnUrl = `${running.origin}/oauth_ok`;
    const english = await fetch(
      `${running.origin}/en/gp-auth/v1/login?app_name=<b>Q</b>&scope=read&return_url=${returnUrl}`,
    );
    const html = await english.text();
    expect(html).toContain('User name or e-mail');
    expect(html).toContain('&lt;b&gt;Q&lt;/b&gt;');
    expect(await (await fetch(`${running.origin}/gp-auth/v1/login`)).text()).toContain('Benutzername oder E-Mail');
  });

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

  it('stays on the page with a message for a wrong password', async () => {
    const answer = await post('/en/gp-auth/v1/login', { login: 'anna', password: 'wrong', return_url: '' });
    expect(answer.status).toBe(401);
    expect(await answer.text()).toContain('The user name or the password is wrong.');
  });

  it('never sends the player to another site', async () => {
    const answer = await post('/gp-auth/v1/login', { cancel: '1', return_url: 'https://elsewhere.example/oauth_ok' });
    expect(answer.headers.get('location')).toBe(`${running.origin}/oauth_ok?success=0`);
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
