/*
 * Runs `emailProblem` over a table of inputs paired with the problem each must report; undefined
 * marks an address that can be sent, even one padded with spaces.
 */
import { describe, expect, it } from 'vitest';
import { emailProblem } from './share.rules';

describe('the receiver address of an invitation', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [null, 'empty'],
    ['anna', 'invalid'],
    ['anna@', 'invalid'],
    ['anna@example', 'invalid'],
    ['anna @example.com', 'invalid'],
    ['anna@example.com, ben@example.com', 'invalid'],
    ['anna.berger@example.com', undefined],
    [' ben@mail.example.de ', undefined],
  ])('%j → %s', (value, problem) => {
    expect(emailProblem(value)).toBe(problem);
  });
});
