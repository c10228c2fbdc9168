/*
 * Pins the entries and their order in the two game menus. Both builders are plain functions of
 * their argument, so each case compares a whole list, which also catches an entry that appears
 * where it should not.
 */
import { describe, expect, it } from 'vitest';
import { actionsMenu, toolsMenu, type ToolsEntry, type ToolsState } from './game-menus';

/**
 * The state with every optional entry off; each case below overrides just the fields it is about.
 */
const running: ToolsState = { hasGameMap: false, canPause: false, isPaused: false, compass: 'none' };

describe('the tools menu of a level', () => {
  // Pause and resume share one place and exclude each other, as do the compass and the question
  // that allows it.
  it.each<[string, Partial<ToolsState>, ToolsEntry[]]>([
    ['a game without map, pauses or compass', {}, ['restart', 'map', 'photo']],
    ['a game with an overview map', { hasGameMap: true }, ['info', 'restart', 'map', 'photo']],
    ['a running game that may pause', { canPause: true }, ['pause', 'restart', 'map', 'photo']],
    ['a paused game', { canPause: true, isPaused: true }, ['resume', 'restart', 'map', 'photo']],
    ['a compass that reads', { compass: 'reads' }, ['restart', 'map', 'compass', 'photo']],
    ['a compass the player must allow', { compass: 'needs-tap' }, ['restart', 'map', 'allow-compass', 'photo']],
    [
      'everything at once',
      { hasGameMap: true, canPause: true, compass: 'reads' },
      ['info', 'pause', 'restart', 'map', 'compass', 'photo'],
    ],
  ])('%s', (_, state, entries) => {
    expect(toolsMenu({ ...running, ...state })).toEqual(entries);
  });
});

describe('the actions menu of the introduction', () => {
  // Only sharing depends on the flag; play and remove are there in both lists.
  it.each([
    [true, ['play', 'share', 'remove']],
    [false, ['play', 'remove']],
  ])('may share %s: %j', (canShare, entries) => {
    expect(actionsMenu(canShare)).toEqual(entries);
  });
});
