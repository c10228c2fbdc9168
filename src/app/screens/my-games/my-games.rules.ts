import type { QvrGame } from '../../db/records';

/** A game as the list shows it: the server's or the device's record, `cached` when stored. */
export type ListedGame = QvrGame;

/**
 * The list the screen shows: the server's games in its order, each stored one marked `cached` and
 * given the device's `files_on_sd`; stored games the server does not list follow in their order.
 */
export function mergeGames(
  remote: readonly QvrGame[] | undefined,
  local: readonly QvrGame[] | undefined,
): ListedGame[] {
  const list: ListedGame[] = (remote ?? []).map((game) => ({ ...game }));
  const byId = new Map(list.map((game) => [String(game.id), game]));
  for (const stored of local ?? []) {
    const listed = byId.get(String(stored.id));
    if (listed) {
      listed.files_on_sd = stored.files_on_sd;
      listed.cached = true;
    } else {
      const entry = { ...stored, cached: true };
      list.push(entry);
      byId.set(String(stored.id), entry);
    }
  }
  return list;
}

/** Enter (13) and Tab (9) in the invite field submit it. */
export function isSubmitKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return event.key === 'Enter' || event.key === 'Tab' || event.keyCode === 13 || event.keyCode === 9;
}

const MY_GAMES_PATH = '/tab/my-games';
const pathOf = (url: string): string => url.split(/[?#]/)[0]!.replace(/(.)\/$/, '$1');

/** Whether a navigation from `from` (none at start) to `to` brings My games on screen. */
export function showsMyGames(from: string | undefined, to: string): boolean {
  return pathOf(to) === MY_GAMES_PATH && (from === undefined || pathOf(from) !== MY_GAMES_PATH);
}
