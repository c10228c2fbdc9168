/*
 * Plays a small forked game and checks that the guess agrees with where going forward really
 * leads.
 */
import { describe, expect, it } from 'vitest';
import { gameRig, levelsOf } from '../../../testing/test-game';
import { predictNextLevel } from './next-level';

describe('guessing the level that follows, to get it ready', () => {
  it('names the level "next level" leads to, and nothing where a picker comes', async () => {
    const rig = await gameRig(levelsOf('I A B? C? D E'));
    await rig.play.initGame();
    await rig.play.startGame();
    const a = await rig.openLevel();
    await a.endLevel(false, { text: 'a' });
    expect(predictNextLevel(rig.play, a.levelNum)).toBeUndefined();
    a.goForward();
    expect(rig.nav.current).toBe('picker 3');

    rig.play.openFromFork(4, 3);
    const c = await rig.openLevel(4);
    await c.endLevel(false, { text: 'c' });
    expect(predictNextLevel(rig.play, c.levelNum)?.name).toBe('D');
    c.goForward();
    expect(rig.nav.current).toBe('level 5');

    const d = await rig.openLevel(5);
    await d.endLevel(false, { text: 'd' });
    expect(predictNextLevel(rig.play, d.levelNum)?.name).toBe('E');
  });
});
