/** Where the app runs, as the links of a level's text are judged there. */
export interface LinkPlace {
  /** The address of the app's page. */
  readonly page: string;
  /** The roots the app shows game files from (the service worker's `_files/`, a phone's `convertFileSrc`). */
  readonly fileRoots: readonly (string | undefined)[];
  /** On a phone the web view's own origin serves the app and the device's files, with no sandbox. */
  readonly onPhone: boolean;
}

/** What a tap on a link of a level's text does: open the address outside the app, or nothing. */
export type LinkOpening = { readonly open: string } | { readonly refused: string };

const LEAVING = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * A link leaves the app (system browser, mail, phone) or does nothing; it never leads the app's
 * own web view anywhere. A game's own files are refused: a page or drawing of a game shown from
 * the app's origin would run as the app. The same file at its address on the site opens outside,
 * where the site serves it in a sandbox. Pictures, sound and video show in their own blocks.
 */
export function linkOpening(href: string, place: LinkPlace): LinkOpening {
  let address: URL;
  try {
    address = new URL(href, place.page);
  } catch {
    return { refused: 'not an address' };
  }
  if (!LEAVING.has(address.protocol)) return { refused: `a ${address.protocol} address` };
  const roots = place.fileRoots.filter((root): root is string => Boolean(root));
  if (roots.some((root) => address.href.startsWith(new URL(root, place.page).href))) {
    return { refused: 'a file of a game on the device' };
  }
  if (place.onPhone && address.origin === new URL(place.page).origin) return { refused: "the app's own address" };
  return { open: address.href };
}
