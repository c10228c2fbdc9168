/** The ids of the app's sheets; a sheet recognises its own showing, and listeners filter sheet events, by them. */

/** The login and registration sheet. */
export const AUTH_MODAL_ID = 10;
/** The game information sheet of the game screen. */
export const GAME_INFO_MODAL_ID = 88;
/** The wrong-answer sheet of a level. */
export const WRONG_ANSWER_MODAL_ID = 234;
/** The compass sheet. */
export const COMPASS_MODAL_ID = 355;
/** The map sheets (`MapModalId`): the location blocks' and the game screen's. */
export const MAP_MODAL_ID = 1221;

/** The element id a sheet with a numeric id gets. */
export function modalElementId(id: number): string {
  return `qvr-modal-${id}`;
}
