/*
 * Checks which links of a level's text may open outside the app and which are refused, on two
 * phone platforms and in the browser. Each case passes an address and a place to linkOpening and
 * compares only the address it would open, not the reason for a refusal.
 */
import { describe, expect, it } from 'vitest';
import { linkOpening, type LinkPlace } from './content-text.rules';

/**
 * The undefined root stands for a storage folder that is not available; the rules must skip it
 * rather than try to resolve it.
 */
const ANDROID: LinkPlace = {
  page: 'https://localhost/tab/game/7/level/71',
  fileRoots: ['https://localhost/_capacitor_file_/data/user/0/app.quovara/files/', undefined],
  onPhone: true,
};
/**
 * The page has a scheme of its own that is not among those allowed to leave, so files under this
 * root are refused by scheme before the roots are compared.
 */
const IOS: LinkPlace = {
  page: 'capacitor://localhost/tab/game/7/level/71',
  fileRoots: ['capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/A1/Documents/'],
  onPhone: true,
};
const WEB: LinkPlace = { page: 'https://play.example/tab/game/7/level/71', fileRoots: ['/_files/'], onPhone: false };

const LOCAL_PAGE = 'https://localhost/_capacitor_file_/data/user/0/app.quovara/files/game-7/wp-content/uploads/x.html';

describe('links of a level text', () => {
  // The last column is undefined for a refusal and 'same' for an address that opens unchanged. The
  // folder no root names is still refused, because on a phone any address at the page's own origin
  // is.
  it.each<[string, LinkPlace, string, string | undefined]>([
    // A game's page or drawing shown from the app's origin would run as the app.
    ['a page of the game on an Android phone', ANDROID, LOCAL_PAGE, undefined],
    ['a drawing of the game on an iPhone', IOS, `${IOS.fileRoots[0]}game-7/map.svg`, undefined],
    ['a picture of the game on the device', ANDROID, LOCAL_PAGE.replace('x.html', 'a.png'), undefined],
    [
      'a file of another game, or a folder no root names',
      ANDROID,
      'https://localhost/_capacitor_content_/x',
      undefined,
    ],
    ['a page of the app itself on a phone', ANDROID, 'https://localhost/tab/settings', undefined],
    ["a game's file in the browser's store", WEB, 'https://play.example/_files/game-7/x.svg', undefined],
    ['a file address', ANDROID, 'file:///data/user/0/app.quovara/files/game-7/x.html', undefined],
    ['a script address', WEB, 'javascript:alert(1)', undefined],
    // Outside the app the site serves a game's uploads in a sandbox, under its own origin.
    ["the same page at the site's address", ANDROID, 'https://quests.example/wp-content/uploads/x.html', 'same'],
    ['a page elsewhere', IOS, 'https://elsewhere.example/a?b=1#c', 'same'],
    ['a mail address', ANDROID, 'mailto:team@quests.example', 'same'],
    ['a page of the site the browser build is served from', WEB, 'https://play.example/agb/', 'same'],
  ])('%s', (_, place, href, opens) => {
    const opening = linkOpening(href, place);
    // linkOpening returns the address as the URL parser writes it, so the addresses marked 'same'
    // have to be given in that form already.
    expect('open' in opening ? opening.open : undefined).toBe(opens === 'same' ? href : undefined);
  });
});
