// The Old Town Trail (game 101) as a player walks it in the engine suite.
import { expect } from 'vitest';
import {
  answerField,
  barButton,
  finishText,
  finishReports,
  gameTile,
  levelButton,
  levelText,
  picturesOf,
  shownPicture,
  title,
  titleIs,
} from './app.ts';
import type { EnginePage } from './engine-page.ts';
import { click, fill, inPage, seen, shot, textOf, until } from './screen.ts';

export const GAME = 'Old Town Trail';
const LEVEL = 'qvr-game-level .qvr-level-body';

/** How the player answers each level of the trail, in the order the game offers them. */
const ANSWERS: Record<string, (page: EnginePage) => Promise<void>> = {
  'The Cathedral Tower': (page) => fill(page, answerField, '343'),
  // The column, an optional level listed first, is passed over.
  'Optional Levels': (page) => click(page, { css: 'qvr-game-level-picker ion-item', text: 'Market Façades' }),
  'Market Façades': async (page) => {
    for (const option of ['Red brick', 'Sandstone']) await click(page, { css: `${LEVEL} ion-checkbox`, text: option });
  },
  'The Hidden Courtyard': (page) => fill(page, answerField, 'Lion'),
};

/** The introduction with its picture shown, then level after level to the ending and its pictures. */
export async function walkTheTrail(page: EnginePage): Promise<void> {
  await titleIs(page, 'Welcome to the Old Town');
  await seen(page, levelText('Your walk starts on the cathedral square'));
  expect(await picturesOf(page, LEVEL)).toEqual([shownPicture('The cathedral square at noon')]);
  await shot(page, 'level with pictures');
  await click(page, barButton('play'));

  const played: string[] = [];
  for (let last = 'Welcome to the Old Town'; ;) {
    const now = await until(
      'the next level',
      () => textOf(page, title),
      (text) => text !== '' && text !== last,
    );
    last = now;
    if (now === 'End of the Trail') break;
    const answer = ANSWERS[now];
    if (!answer || played.includes(now)) throw new Error(`after ${played.join(', ')}: ${now}`);
    played.push(now);
    if (now === 'The Cathedral Tower') {
      // Its place in the game, above the level's text.
      await seen(page, levelText('Level 1 of 4'));
      await shot(page, 'level play view');
    }
    await answer(page);
    if (now === 'Optional Levels') continue;
    await click(page, levelButton('answer'));
    await seen(page, levelText('THE ANSWER IS CORRECT'));
    if (now === 'The Cathedral Tower') await shot(page, 'level result view');
    await click(page, levelButton('next level'));
  }
  expect(played).toEqual(Object.keys(ANSWERS));

  await seen(page, finishText('Result of the game'));
  expect(await picturesOf(page, LEVEL)).toEqual([
    shownPicture('Sunset over the old town'),
    shownPicture('Detail of the column figures'),
  ]);
  await shot(page, 'ending');
}

/** From the ending back to My games, where the game is finished. */
export async function exitToMyGames(page: EnginePage): Promise<void> {
  await click(page, { css: 'qvr-finish-block ion-button', text: 'Exit Game' });
  await seen(page, { css: `${gameTile(GAME).css} .qvr-badge`, text: 'finished' });
}

/** Finish reports the app still keeps to send, by game id (none: `{}`). */
export async function pendingReports(page: EnginePage): Promise<unknown> {
  return inPage(page, () => JSON.parse(localStorage.getItem('CapacitorStorage.passed_games_data') ?? '{}') as unknown);
}

/** Waits for the site to have the trail's finish report, and checks that it came once. */
export async function reportedOnce(page: EnginePage, origin: string): Promise<void> {
  await until(
    'the finish report sent',
    () => finishReports(origin),
    (reports) => reports.length > 0,
  );
  await until(
    'no report left to send',
    () => pendingReports(page),
    (pending) => JSON.stringify(pending) === '{}',
  );
  expect(await finishReports(origin)).toEqual(['101']);
}
