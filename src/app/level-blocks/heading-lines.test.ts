/*
 * Checks that headingLines breaks a text at each spelling of the br tag and keeps the spaces
 * around it. It then runs the real English and German result headings through it, since those are
 * drawn as plain text.
 */
import { describe, expect, it } from 'vitest';
import german from '../../l10n/de.json';
import english from '../../l10n/en.json';
import { headingLines } from './heading-lines';

const tables: Record<string, Record<string, string>> = { en: english, de: german };
const RESULT_HEADINGS = ['ls_correct_answer', 'ls_level_let_through', 'ls_wrong_answer'];

describe('a result heading drawn as lines of text', () => {
  it.each([
    ['THE ANSWER <br> IS CORRECT', ['THE ANSWER ', ' IS CORRECT']],
    ['one<br/>two<BR />three', ['one', 'two', 'three']],
    ['wrong', ['wrong']],
  ])('%s breaks into %j', (text, lines) => {
    expect(headingLines(text)).toEqual(lines);
  });

  // Drawn as text, any other markup or character reference would show as it is written.
  it.each(Object.keys(tables).flatMap((code) => RESULT_HEADINGS.map((key) => [code, key])))(
    '%s %s holds no markup but its line breaks',
    (code, key) => {
      const text = tables[code]![key]!;
      // An empty text would split into one empty line and pass the loop below, so it is ruled out
      // first.
      expect(text).toBeTruthy();
      for (const line of headingLines(text)) expect(line).not.toMatch(/[<>&]/);
    },
  );
});
