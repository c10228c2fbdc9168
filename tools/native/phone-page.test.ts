// The phone build's page carries the app's content policy itself, from the same source as the
// site's header; the browser build's page leaves it to the header.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appBuildSettings } from '../../server/settings.ts';
import { appContentPolicy } from '../../server/security-headers.ts';
import { phonePage } from './phone-page.ts';

const page = readFileSync(join(import.meta.dirname, '..', '..', 'src', 'index.html'), 'utf8');
const PHONE = { QVR_MAIN_DOMAIN: 'https://quests.example' };

const directives = (policy: string) =>
  new Map(policy.split('; ').map((part) => [part.split(' ')[0]!, part.split(' ').slice(1)] as const));

function metaPolicy(html: string): string | undefined {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\/>/.exec(html);
  return meta?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

describe("the phone build's page", () => {
  it.each([
    ['without sign-in ids', PHONE],
    ['with a Facebook app', { ...PHONE, QVR_FACEBOOK_APP_ID: '4242' }],
  ])('%s: carries the site header’s policy, before any script or style', (_, env) => {
    const html = phonePage(page, env);
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(html.indexOf('<meta charset'));
    for (const later of ['<script', '<link', '<style']) {
      if (html.includes(later)) expect(html.indexOf(later)).toBeGreaterThan(meta);
    }
    const phone = directives(metaPolicy(html)!);
    const header = directives(appContentPolicy(appBuildSettings(env)));
    // Everything the header says, but what a page cannot say of itself; the web views' own origins added.
    expect([...phone.keys()]).toEqual([...header.keys()].filter((name) => name !== 'frame-ancestors'));
    for (const [name, sources] of header) {
      if (name === 'frame-ancestors') continue;
      const extra = sources.includes("'self'") ? ['https://localhost', 'capacitor://localhost'] : [];
      expect(phone.get(name), name).toEqual([...sources, ...extra]);
    }
    // Game content gets no inline script or eval on phones either.
    expect(phone.get('script-src')).not.toContain("'unsafe-inline'");
    expect(phone.get('object-src')).toEqual(["'none'"]);
  });

  it('is the only one: the browser build keeps the policy in the header, where frame-ancestors counts', () => {
    expect(metaPolicy(page)).toBeUndefined();
    expect(appContentPolicy(appBuildSettings(PHONE))).toContain("frame-ancestors 'none'");
  });
});
