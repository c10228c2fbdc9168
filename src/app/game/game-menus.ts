/** The entries of the level's tools menu, in their order. */
export type ToolsEntry = 'info' | 'pause' | 'resume' | 'restart' | 'map' | 'compass' | 'allow-compass' | 'photo';

/** The entries of the introduction's actions menu, in their order. */
export type ActionsEntry = 'play' | 'share' | 'remove';

/** How far the compass is: it read, it waits for the player to allow it from a tap, or it does not work. */
export type CompassState = 'reads' | 'needs-tap' | 'none';

export interface ToolsState {
  /** The game has an overview map, which its information sheet shows. */
  readonly hasGameMap: boolean;
  /** The game allows pauses and is running (`canPause` of the play-through). */
  readonly canPause: boolean;
  readonly isPaused: boolean;
  readonly compass: CompassState;
}

/** The tools menu of a level: information, pause or resume, restart, map, compass, photo. */
export function toolsMenu(state: ToolsState): ToolsEntry[] {
  const entries: ToolsEntry[] = [];
  if (state.hasGameMap) entries.push('info');
  if (state.canPause) entries.push(state.isPaused ? 'resume' : 'pause');
  entries.push('restart', 'map');
  if (state.compass === 'reads') entries.push('compass');
  else if (state.compass === 'needs-tap') entries.push('allow-compass');
  entries.push('photo');
  return entries;
}

/** The actions menu of the introduction: play, share (for who may share the game) and remove. */
export function actionsMenu(canShare: boolean): ActionsEntry[] {
  return canShare ? ['play', 'share', 'remove'] : ['play', 'remove'];
}
