/*
 * Checks the two ways loose values become records: the DBService helpers that parse JSON text
 * fields, and gameForStore, which turns a server's game object into a game and a separate list of
 * levels. The helpers answer unreadable input with an empty record, while gameForStore drops some
 * unreadable values but throws InvalidGameError for faults that would spoil the whole game. The
 * cases share one DBService and need no open database.
 */
import { describe, expect, it } from 'vitest';
import { DBService } from './db.service';
import { DebugLog } from '../log/debug-log';
import { gameForStore, InvalidGameError, MAX_TEXT_LENGTH } from './game-for-store';

const db = new DBService(() => Promise.reject(new Error('not opened in these tests')), new DebugLog());

describe('parsing JSON text fields', () => {
  // Text cut short gives {} here, whereas gameForStore refuses a whole game over JSON text that
  // does not decode.
  it.each([
    ['JSON text', '{"src": "https://site/a.png", "id": 4}', { src: 'https://site/a.png', id: 4 }],
    ['a record', { url: 'https://site/b.mp3' }, { url: 'https://site/b.mp3' }],
    ['nothing', undefined, {}],
    ['null', null, {}],
    ['text that is not JSON', '{"src"', {}],
    ['a list', [], {}],
  ])('parseFile of %s', (_, value, file) => {
    expect(db.parseFile(value)).toEqual(file);
  });

  it('gives a new record each time, never the one passed in', () => {
    const record = { src: 'x' };
    // Identity is what counts here: toEqual would also pass if the same object came back.
    expect(db.parseFile(record)).not.toBe(record);
  });

  it('parseHintTime keeps what is there and leaves the rest absent', () => {
    expect(db.parseHintTime({ type: 'penalty', minutes: 2 })).toEqual({ type: 'penalty', minutes: 2 });
    expect(db.parseHintTime('{"type":"show","seconds":30}')).toEqual({ type: 'show', seconds: 30 });
    expect(db.parseHintTime(undefined)).toEqual({});
  });
});

describe('a game made ready to store', () => {
  it('takes an empty list the server sent for a record as an empty record, and anything but a list for a list as an empty one', () => {
    // Two paths lead to the empty values. `points: []` and `files: false` are converted while
    // being read; the null `right_gallery` and all the lists of level 3 read as absent and are
    // filled in afterwards.
    const { game, levels } = gameForStore({
      id: 1,
      name: 'G',
      points: [],
      files: false,
      paid_file: 'none',
      map: [],
      levels: [{ id: 2, right_gallery: null, answer: [] }, { id: 3 }],
    });
    expect(game).toMatchObject({ points: {}, files: [], paid_file: [], map: {} });
    expect(levels[0]).toMatchObject({ right_gallery: [], answer: {}, gallery: [], content_order: [] });
    expect(levels[1]).toMatchObject({ content_order: [], wrong_order: [], gallery: [] });
  });

  it('keeps declared members only, read by their declared types', () => {
    const { game, levels } = gameForStore({
      id: '101',
      name: 'Old Town',
      slug: 'old-town',
      yoast_head: '<meta>',
      price: '2.50',
      payed: true,
      done: 'false',
      _links: { self: [{ href: 'x' }] },
      background: { image: { src: 'https://site/bg.png', junk: 1 }, stretch: 0 },
      cached: true,
      levels: [
        {
          id: 5,
          name: 'L',
          menu_order: '3',
          answer: { type: 'one', options: [{ text: 'A', check: true, colour: 'red' }, 'stray'], points: '10' },
          hint: { text: 'a\nb', time: '{"type":"show","minutes":1}' },
          game_info: { id: 9 },
        },
      ],
    });
    // toEqual also fails on extra members, so this proves that `slug`, `yoast_head` and `cached`
    // are dropped and that `levels` is returned apart from the game. The flag `payed` turns from
    // true into 1, and `junk` goes before the image becomes text.
    expect(game).toEqual({
      id: 101,
      name: 'Old Town',
      price: 2.5,
      payed: 1,
      done: false,
      _links: '{"self":[{"href":"x"}]}',
      background: { image: '{"src":"https://site/bg.png"}', stretch: 0 },
      points: {},
      timer: {},
      files: [],
      paid_file: [],
    });
    // The entry 'stray' is no object and is filtered out, `colour` is undeclared, and the
    // remaining options are stored as one JSON text.
    expect(levels[0]).toMatchObject({
      id: 5,
      menu_order: 3,
      answer: { type: 'one', options: '[{"text":"A","check":true}]', points: 10 },
      hint: { text: 'a\nb', time: '{"type":"show","minutes":1}' },
      qr_code: {},
      location: {},
      gallery: [],
    });
    // The reader skips `game_info` by name; loadGame attaches the owning game itself when levels
    // are read back.
    expect(levels[0]).not.toHaveProperty('game_info');
  });

  it('keeps every option check as the server sent it, so judging reads what the author set', () => {
    // Reading these as booleans would lose information: 'yes', 'on' and 2 would be dropped, and
    // '0' would become false.
    const sent = [true, 1, 2, 'yes', 'on', '0', 'true', false, 0, '', 'false'];
    const options = sent.map((check, index) => ({ text: `o${index}`, check }));
    const { levels } = gameForStore({ id: 1, name: 'x', levels: [{ id: 4, answer: { type: 'one', options } }] });
    expect(JSON.parse(levels[0]!.answer!.options as string)).toEqual(options);
  });

  // Each reason need only be part of the message, so 'level id 4 appears twice' matches although
  // the message starts with 'game 1: '. The length limit is inclusive: 1,000,000 characters pass
  // and one more is refused.
  it.each([
    ['not an object', 'game', 'the game is not an object'],
    ['without id', { name: 'x' }, 'the game has no valid id'],
    ['with a negative id', { id: -3, name: 'x' }, 'the game has no valid id'],
    ['without name', { id: 1 }, 'game 1 has no name'],
    ['with a blank name', { id: 1, name: '  ' }, 'game 1 has no name'],
    ['with a level without id', { id: 1, name: 'x', levels: [{ name: 'a' }] }, 'game 1: level 0 has no valid id'],
    ['with a level that is text', { id: 1, name: 'x', levels: ['a'] }, 'game 1: level 0 is not an object'],
    ['with one level id twice', { id: 1, name: 'x', levels: [{ id: 4 }, { id: 4 }] }, 'level id 4 appears twice'],
    [
      'with JSON text that does not decode',
      { id: 1, name: 'x', levels: [{ id: 4, hint: { time: '{minutes: 1' } }] },
      'game 1: level 4: time is not valid JSON text',
    ],
    [
      'with a huge text',
      { id: 1, name: 'x', levels: [{ id: 4, description: 'a'.repeat(MAX_TEXT_LENGTH + 1) }] },
      'game 1: level 4: description is too long',
    ],
  ])('refuses a game %s', (_, data, reason) => {
    expect(() => gameForStore(data)).toThrow(InvalidGameError);
    expect(() => gameForStore(data)).toThrow(reason);
  });
});
