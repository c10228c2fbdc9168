// The database workload of the benchmarks: 100 stored games of 200 levels each, 1,000 progress
// rows per game (the game row, one row per level, and pause rows for the rest).
import type { GameDataService } from '../../src/app/db/game-data.service';

export const GAMES = 100;
export const LEVELS = 200;
export const PROGRESS_ROWS = 1_000;

/** A level the size of a real one: a few paragraphs, pictures, hints and an answer. */
export function level(gameId: number, index: number): Record<string, unknown> {
  const picture = (name: string) => ({
    src: `http://127.0.0.1/wp-content/uploads/2026/12/${gameId}-${index}-${name}.png`,
  });
  return {
    id: gameId * 1000 + index + 1,
    game_id: gameId,
    name: `Level ${index + 1}`,
    menu_order: index,
    description: `<p>${'The old tower stands where the market road meets the river. '.repeat(8)}</p>`,
    right_desc: '<p>Right! The tower was built in 1343.</p>',
    gallery: [picture('a'), picture('b')],
    content_order: ['text', 'images', 'location'],
    answer: { type: 'text', text: '343\n343 steps', points: 10 },
    hint: { text: 'Count the steps\nLook up', time: { type: 'penalty', minutes: 2 }, penalty_points: 2 },
    qr_code: { type: 'text', text: `QVR-${gameId}-${index}`, type_text: 'Found it' },
    location: { coordinates: '48.2082, 16.3738' },
  };
}

export async function fill(gameData: GameDataService): Promise<void> {
  for (let gameId = 1; gameId <= GAMES; gameId++) {
    const levels = Array.from({ length: LEVELS }, (_, index) => level(gameId, index));
    await gameData.saveGameData(undefined, { id: gameId, name: `Game ${gameId}`, points: { use: 1 }, levels });
    await gameData.setProgress(gameId, 0, 'game', { date_start: 1 });
    for (let index = 0; index < LEVELS; index++) {
      await gameData.setProgress(gameId, gameId * 1000 + index + 1, 'level', {
        date_start: 10 + index,
        date_end: 20 + index,
      });
    }
    for (let pause = 1; pause < PROGRESS_ROWS - LEVELS; pause++) {
      await gameData.setProgress(gameId, -pause, 'pause', { date_start: 1000 + pause, date_end: 1001 + pause });
    }
  }
}
