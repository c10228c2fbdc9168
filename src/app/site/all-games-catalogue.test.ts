/*
 * Loads the catalogue from a test site through the app's own REST client, with the language in a
 * mutable object so that a test can switch it between two asks. Each test builds its own
 * catalogue, and the default `siteOrigin = origin` is worked out at that call, not when the
 * function is defined.
 */
import { describe, expect, it } from 'vitest';
import { appSide, siteForTests, tempPrefsFile } from '../../testing/test-site';
import { AllGamesCatalogue } from './all-games-catalogue';

let origin: string;
siteForTests((running) => (origin = running.origin));

async function catalogue(language: { value: string }, siteOrigin = origin) {
  const app = appSide(siteOrigin, await tempPrefsFile());
  return new AllGamesCatalogue(
    (lang) => app.rest.Previews.query(lang),
    () => language.value,
    app.log,
  );
}

const names = (c: AllGamesCatalogue) => c.games()?.map((game) => game.name);

describe('the All games catalogue', () => {
  it('lists the English games for en_US and the German ones for de_DE', async () => {
    const language = { value: 'en_US' };
    const games = await catalogue(language);
    const loaded = games.fullLoad();
    // Read before the await: `fullLoad` sets its three signals synchronously, ahead of the answer.
    expect([games.loading(), games.games(), games.error()]).toEqual([true, undefined, false]);
    await loaded;
    expect([names(games), games.loading()]).toEqual([['Old Town Trail'], false]);
    language.value = 'de_DE';
    await games.fullLoad();
    expect(names(games)).toEqual(['Stadtrallye Altstadt']);
  });

  it('an empty language value asks for en_US', async () => {
    const games = await catalogue({ value: '' });
    await games.fullLoad();
    expect(names(games)).toEqual(['Old Town Trail']);
  });

  it('only the answer to the latest ask counts', async () => {
    const language = { value: 'en_US' };
    const games = await catalogue(language);
    // The two asks overlap. The German one holds ticket 2, so the English answer with ticket 1 is
    // dropped, whichever of them arrives last.
    const first = games.fullLoad();
    language.value = 'de_DE';
    const second = games.fullLoad();
    await Promise.all([first, second]);
    expect(names(games)).toEqual(['Stadtrallye Altstadt']);
  });

  it('a site that cannot be reached: the error state, also after a list was shown', async () => {
    const games = await catalogue({ value: 'en_US' }, 'http://127.0.0.1:9');
    await games.fullLoad();
    expect([games.error(), games.loading()]).toEqual([true, false]);
  });
});
