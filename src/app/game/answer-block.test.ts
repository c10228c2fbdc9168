/*
 * Drives an answer block the way a play view would and checks the verdicts it hands on. blockFor
 * builds a block around one answer record; a test then enters text, a choice or ticks, and
 * checkAnswer passes the verdict to a callback that collects it in calls. Option lists go through
 * the parser of a real DBService, whose opener rejects, so a test that needed an open database
 * would fail.
 */
import { describe, expect, it } from 'vitest';
import { DBService } from '../db/db.service';
import type { QvrAnswer } from '../db/records';
import { DebugLog } from '../log/debug-log';
import { AnswerBlock } from './answer-block';
import type { AnswerData } from './answer-check';

const db = new DBService(() => Promise.reject(new Error('not opened in these tests')), new DebugLog());

/** A block for a level with this answer record, and the verdicts it has handed on. */
function blockFor(answer: QvrAnswer | undefined) {
  const calls: [boolean, AnswerData][] = [];
  const block = new AnswerBlock(
    { id: 1, answer },
    (value) => db.parseAnswerOptions(value),
    (isRight, data) => {
      // Keeps the data object itself, not a copy, so entries of earlier checks also show what is
      // entered later. Only isRight tells what held at the time of each check.
      calls.push([isRight, data]);
    },
  );
  return { block, calls };
}

/**
 * Index 1 has empty text and index 3 has none, so neither is shown, but both keep their place:
 * Venus stays at 2. Index 3 is also marked right, which matters when every option is compared for
 * a multiple choice.
 */
const planets = JSON.stringify([{ text: 'Mars' }, { text: '' }, { text: 'Venus', check: true }, { check: true }]);

describe('answer block controls', () => {
  it.each([
    ['text', { type: 'text', text: 'Goethe' }, true, []],
    ['one', { type: 'one', options: planets }, false, ['0 Mars', '2 Venus']],
    ['multiple', { type: 'multiple', options: JSON.parse(planets) as unknown }, false, ['0 Mars', '2 Venus']],
    ['an unknown type', { type: 'qr', options: planets }, false, []],
  ])('for %s: text field %s, options %j', (_, answer, showsTextField, shown) => {
    const { block } = blockFor(answer as QvrAnswer);
    expect(block.showsTextField).toBe(showsTextField);
    expect(block.shownOptions.map(({ index, text }) => `${index} ${text}`)).toEqual(shown);
  });

  it('has no type and no options without an answer record, and judges wrong', () => {
    const { block, calls } = blockFor(undefined);
    block.setText('Goethe');
    block.checkAnswer();
    expect([block.answerType, block.options, calls[0]![0]]).toEqual([undefined, [], false]);
  });

  it('keeps the place of list entries that are not records', () => {
    // The null and the 3 become empty options, so Venus keeps index 2 and choose(2) finds its
    // check.
    const { block, calls } = blockFor({ type: 'one', options: '[null, 3, {"text": "Venus", "check": true}]' });
    block.choose(2);
    block.checkAnswer();
    expect(block.shownOptions).toEqual([{ index: 2, text: 'Venus' }]);
    expect(calls[0]![0]).toBe(true);
  });

  it('takes no options from a list that does not decode', () => {
    expect(blockFor({ type: 'multiple', options: '[{"text":' }).block.options).toEqual([]);
  });
});

describe('answering', () => {
  it('hands over typed text without outer white space, and a field of spaces as empty text', () => {
    const { block, calls } = blockFor({ type: 'text', text: 'Goethe' });
    block.setText('\u00a0 Goethe  ');
    block.checkAnswer();
    block.setText('   ');
    block.checkAnswer();
    // The field of spaces is trimmed to empty text, which is judged wrong before any accepted line
    // is compared.
    expect(calls.map(([isRight]) => isRight)).toEqual([true, false]);
    expect(block.answerData).toEqual({ text: '' });
  });

  it('judges every tap afresh and hands on the same answer object each time', () => {
    const { block, calls } = blockFor({ type: 'one', options: planets });
    // Checking with nothing chosen is allowed: the missing index matches no option, so the verdict
    // is wrong.
    block.checkAnswer();
    block.choose(0);
    block.checkAnswer();
    block.choose(2);
    block.checkAnswer();
    expect(calls.map(([isRight]) => isRight)).toEqual([false, false, true]);
    expect(calls.every(([, data]) => data === block.answerData)).toBe(true);
    expect(block.answerData).toEqual({ one: '2' });
  });

  it('records every box touched, ticked or not, by its index in the full list', () => {
    const { block, calls } = blockFor({ type: 'multiple', options: planets });
    block.tick(0, true);
    block.checkAnswer();
    // Unticking stores false rather than removing the key, so index 0 is still in the final
    // record.
    block.tick(0, false);
    block.tick(2, true);
    block.checkAnswer();
    // Venus alone is not enough the second time: option 3 has its check set but is not ticked, so
    // the comparison over the full list fails.
    expect(calls.map(([isRight]) => isRight)).toEqual([false, false]);
    expect(block.answerData).toEqual({ multiple: { 0: false, 2: true } });
  });

  it('is right for a multiple choice once the right boxes are ticked', () => {
    const { block, calls } = blockFor({
      type: 'multiple',
      options: [{ text: 'Rhein', check: true }, { text: 'Elbe' }, { text: 'Donau', check: true }],
    });
    block.tick(0, true);
    block.tick(1, true);
    block.tick(1, false);
    block.tick(2, true);
    block.checkAnswer();
    expect(calls).toEqual([[true, { multiple: { 0: true, 1: false, 2: true } }]]);
  });
});
