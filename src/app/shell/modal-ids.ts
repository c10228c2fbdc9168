/** The map sheets' id (`MapModalId`): the location blocks' and the game screen's. */
export const MAP_MODAL_ID = 1221;
export const COMPASS_MODAL_ID = 355;
