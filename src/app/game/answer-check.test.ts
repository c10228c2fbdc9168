/*
 * Feeds tables of inputs and expected results through the answer rules, from the small helpers up
 * to the functions that combine them. Accepted text is split into lines, each line is normalised
 * and cut into digit and non-digit runs, and the typed answer is compared run by run; the choice
 * types compare option indexes with the `check` flags. The later groups cover the choice by answer
 * type, the display text and whether a level can be answered at all. No state passes between
 * cases, since the functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import type { QvrAnswer, QvrAnswerOption } from '../db/records';
import {
  acceptedAnswers,
  answerRuns,
  formatAnswer,
  isAnswerable,
  isCheckSet,
  isMultipleRight,
  isOneRight,
  isTypedAnswerRight,
  judgeAnswer,
  normaliseAnswer,
} from './answer-check';

/** An option as the server may send it, `check` of any JSON type. */
const option = (text: string | undefined, check?: unknown) => ({ text, check }) as QvrAnswerOption;

describe('accepted answer lines', () => {
  // Splitting does not trim: the line of one space survives here, so callers that care about blank
  // lines have to normalise each line themselves.
  it.each([
    ['LF and CR LF alike, empty lines dropped', 'Paris\r\nBerlin\n\nRom\n', ['Paris', 'Berlin', 'Rom']],
    ['a lone CR stays inside its line', 'Paris\rBerlin', ['Paris\rBerlin']],
    ['a line of spaces is kept', ' \n7', [' ', '7']],
    ['no text', undefined, []],
    ['empty text', '', []],
  ])('%s', (_, text, lines) => {
    expect(acceptedAnswers(text)).toEqual(lines);
  });
});

describe('normalising a typed answer', () => {
  it.each([
    ['\u00a0 Straße\t\n', 'straße'],
    ['\u0085NEW  YORK\u3000', 'new  york'],
    ['ΟΔΟΣ', 'οδος'],
    ['İ', 'i\u0307'],
  ])('%j becomes %j', (text, normalised) => {
    expect(normaliseAnswer(text)).toBe(normalised);
  });
});

describe('answer runs', () => {
  // Only 0 to 9 count as digits, so the Arabic-Indic digit stays in one run with the word after
  // it. The space belongs to the non-digit run, and joining the runs gives the text back.
  it.each([
    ['7 zwerge', ['7', ' zwerge']],
    ['a1b22c', ['a', '1', 'b', '22', 'c']],
    ['0042', ['0042']],
    ['٣ zwerge', ['٣ zwerge']],
    ['', []],
  ])('%j splits into %j', (text, runs) => {
    expect(answerRuns(text)).toEqual(runs);
  });
});

describe('typed answer judging', () => {
  // Digit runs must be equal, while other runs may differ by one edit. "7zwerge" gives "7" and
  // "zwerge", one missing space away from " zwerge", so it is right; "goehte" swaps two letters,
  // which costs two edits. "42." has two runs against one and fails on the count. The accepted run
  // decides which rule holds, so "5" passes for "a" as one replaced character.
  it.each([
    ['Goethe', '  Goethe ', true],
    ['Goethe', 'gothe', true],
    ['Goethe', 'goehte', false],
    ['New York', 'newyork', true],
    ['7 Zwerge', '7 zwerg', true],
    ['7 Zwerge', '7zwerge', true],
    ['7 Zwerge', '8 Zwerge', false],
    ['7 Zwerge', '07 Zwerge', false],
    ['7 Zwerge', 'Zwerge 7', false],
    ['42', '42.', false],
    ['a', '5', true],
    ['42\nim Haus 42', 'im Haus 42', true],
    ['42\nim Haus 42', 'Haus 42', false],
  ])('accepted %j, typed %j: %s', (accepted, typed, verdict) => {
    expect(isTypedAnswerRight(accepted, typed)).toBe(verdict);
  });

  // The apple takes two UTF-16 code units but must cost one edit, or "pie" would be two edits away
  // and wrong. Text of spaces only normalises to no runs at all; without the demand for at least
  // one run, two empty lists would match each other.
  it.each([
    ['case and no-break spaces', 'Goethe', '\u00a0GOETHE\u00a0', true],
    ['one letter changed', 'Goethe', 'Goetha', true],
    ['one letter added', 'Goethe', 'Goetthe', true],
    ['two letters changed', 'Goethe', 'Goatha', false],
    ['a later CR LF line', 'Paris\r\nBerlin', 'berlin', true],
    ['text joined by a lone CR', 'Paris\rBerlin', 'berlin', false],
    ['a digit run one digit short', 'Route 66', 'Route 6', false],
    ['a word run beside a digit run one letter off', 'Route 66', 'Rute 66', true],
    ['a character outside the BMP missing', '🍎pie', 'pie', true],
    ['only spaces against only spaces', '   ', '   ', false],
    ['empty text', 'Goethe', '', false],
    ['nothing typed', 'Goethe', undefined, false],
    ['no accepted answers', undefined, 'Goethe', false],
  ])('%s', (_, accepted, typed, verdict) => {
    expect(isTypedAnswerRight(accepted, typed)).toBe(verdict);
  });
});

describe('check flag', () => {
  // The value's meaning is not read: the texts "0" and "false" are non-empty and therefore set,
  // and so are an empty array and an empty object.
  it.each([[true], [1], ['0'], ['false'], [[]], [{}]])('%j is set', (check) => {
    expect(isCheckSet(check)).toBe(true);
  });

  it.each([[false], [0], [''], [null], [undefined]])('%j is not set', (check) => {
    expect(isCheckSet(check)).toBe(false);
  });
});

describe('single choice', () => {
  // The flags mix a number, a boolean and a missing value on purpose, because `check` may arrive
  // as any JSON type. With four options the valid indexes are 0 to 3, so "4" is the first one past
  // the end.
  const options = [option('Mars'), option('Venus', 1), option(undefined, true), option('Erde', 0)];

  // The index travels as text. "-1" and "Venus" already fail the digits-only pattern, so they
  // never reach the array access.
  it.each([
    ['the right option', '1', true],
    ['a wrong option', '0', false],
    ['an option whose check is 0', '3', false],
    ['nothing chosen', undefined, false],
    ['an index past the list', '4', false],
    ['a negative index', '-1', false],
    ['text that is no index', 'Venus', false],
  ])('%s', (_, one, verdict) => {
    expect(isOneRight(options, one)).toBe(verdict);
  });

  it('is wrong without options', () => {
    expect(isOneRight([], '0')).toBe(false);
  });
});

describe('multiple choice', () => {
  const options = [option('Rhein', true), option('Elbe'), option('Donau', 'yes')];

  // Each option's tick must equal its flag, and an absent key counts the same as `false`. An empty
  // record is turned down before that comparison.
  it.each([
    ['exactly the right boxes ticked', { 0: true, 2: true }, true],
    ['a wrong box ticked and unticked again', { 0: true, 1: false, 2: true }, true],
    ['a right box missing', { 0: true }, false],
    ['one box too many', { 0: true, 1: true, 2: true }, false],
    ['no box touched', {}, false],
    ['nothing at all', undefined, false],
  ])('%s', (_, multiple, verdict) => {
    expect(isMultipleRight(options, multiple)).toBe(verdict);
  });

  // With no right option, all boxes unticked is the right state, yet it counts only once a box was
  // touched. `{ 1: false }` has one key and passes; `{}` has none and fails.
  it.each([
    ['untouched', {}, false],
    ['one box ticked and unticked', { 1: false }, true],
    ['one box left ticked', { 1: true }, false],
  ])('with no right option, every box %s', (_, multiple, verdict) => {
    expect(isMultipleRight([option('Rhein'), option('Elbe')], multiple)).toBe(verdict);
  });

  it('is never right when a right option has no text to tick', () => {
    // The second option is right but has no text. With only box 0 ticked its flag and tick
    // disagree, so the answer is wrong, and `isAnswerable` must agree that the level cannot be
    // solved.
    const hidden = [option('Rhein', true), option('', true)];
    expect(isMultipleRight(hidden, { 0: true })).toBe(false);
    expect(isAnswerable({ type: 'multiple' }, hidden)).toBe(false);
  });
});

describe('judging by answer type', () => {
  const options = [option('Mars'), option('Venus', true)];
  // All three fields are filled with different choices, so a verdict shows which field was read:
  // `one` points at Venus, while `multiple` ticks Mars.
  const data = { text: 'Venus', one: '1', multiple: { 0: true } };

  it.each<[string, QvrAnswer | undefined, boolean]>([
    ['"one" takes the chosen option', { type: 'one', text: 'Mars' }, true],
    ['"multiple" takes the boxes', { type: 'multiple' }, false],
    ['"text" takes the typed text', { type: 'text', text: 'venus' }, true],
    ['an unknown type is judged as text', { type: 'qr', text: 'Mars' }, false],
    ['a missing type is judged as text', { text: 'Venus' }, true],
    ['no answer record is wrong', undefined, false],
  ])('%s', (_, answer, verdict) => {
    expect(judgeAnswer(answer, options, data)).toBe(verdict);
  });
});

describe('answer display text', () => {
  const options = [option('Rhein', true), option('Elbe'), option('Donau', true)];

  // The display text keeps "touched but nothing ticked" (an empty string) apart from "not touched"
  // (undefined). Ticked options follow the option list, and typed text is shown as the player
  // wrote it, not as the accepted spelling.
  it.each<[string, QvrAnswer | undefined, object | undefined, string | undefined]>([
    ['the chosen option', { type: 'one' }, { one: '2' }, 'Donau'],
    ['no option chosen', { type: 'one' }, {}, undefined],
    ['an option past the list', { type: 'one' }, { one: '5' }, undefined],
    ['ticked boxes in list order', { type: 'multiple' }, { multiple: { 2: true, 1: false, 0: true } }, 'Rhein, Donau'],
    ['boxes touched, none ticked', { type: 'multiple' }, { multiple: { 1: false } }, ''],
    ['no box touched', { type: 'multiple' }, { multiple: {} }, undefined],
    ['the typed text', { type: 'text', text: 'Rhein' }, { text: 'rhine' }, 'rhine'],
    ['no typed text', { type: 'text' }, {}, undefined],
    ['no answer record', undefined, { text: 'rhine' }, undefined],
    ['no answer', { type: 'text' }, undefined, undefined],
  ])('%s', (_, answer, data, text) => {
    expect(formatAnswer(answer, options, data)).toBe(text);
  });
});

describe('whether a level can be answered at all', () => {
  // The "qr" case differs from `judgeAnswer`, which would judge that type as text: here it is not
  // answerable, because no field is shown for it. Lines of blanks pass the splitting but normalise
  // to nothing, so they do not count as an accepted answer.
  it.each<[string, QvrAnswer | undefined, QvrAnswerOption[], boolean]>([
    ['typed, one accepted line', { type: 'text', text: '\n Goethe\n' }, [], true],
    ['typed, only blank lines', { type: 'text', text: ' \r\n\u00a0' }, [], false],
    ['typed, no text', { type: 'text' }, [], false],
    ['a type without a field', { type: 'qr', text: 'Goethe' }, [], false],
    ['single choice with a shown right option', { type: 'one' }, [option('A'), option('B', true)], true],
    ['single choice whose right option has no text', { type: 'one' }, [option('A'), option('', true)], false],
    ['multiple choice with shown right options', { type: 'multiple' }, [option('A', true), option('B')], true],
    ['multiple choice with no right option', { type: 'multiple' }, [option('A'), option('B')], true],
    ['multiple choice with no shown box', { type: 'multiple' }, [option(''), option(undefined)], false],
    ['no answer record', undefined, [option('A', true)], false],
  ])('%s', (_, answer, options, answerable) => {
    expect(isAnswerable(answer, options)).toBe(answerable);
  });
});
