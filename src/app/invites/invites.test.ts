/*
 * Pins the rules for invite codes and scanned links as tables of input and expected result. Field
 * values run through the message key and the level id parser; links run through an address built
 * once from the site's domain, with nothing fetched.
 */
import { describe, expect, it } from 'vitest';
import { inviteAddress, inviteCodeProblem, inviteFromLink, levelIdOf } from './invites';

describe('the invite field', () => {
  it.each([
    ['', 'ls_input_invite_code'],
    ['   ', 'ls_input_invite_code'],
    [null, 'ls_input_invite_code'],
    ['abc', 'ls_invite_code_can_be_integer_only'],
    ['1.5', 'ls_invite_code_can_be_integer_only'],
    ['-3', 'ls_invite_code_can_be_integer_only'],
    ['1e3', 'ls_invite_code_can_be_integer_only'],
    ['0', 'ls_invite_code_can_be_integer_only'],
    ['2022', undefined],
    [' 1012 ', undefined],
    [1012, undefined],
  ])('%j → %s', (value, problem) => {
    expect(inviteCodeProblem(value)).toBe(problem);
  });

  // Twenty nines pass the digits test but become 1e20, beyond the safe integers, so no id comes
  // back.
  it.each([
    ['2022', 2022],
    [2022, 2022],
    ['12abc', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
    [undefined, undefined],
  ])('level id of %j is %s', (value, id) => {
    expect(levelIdOf(value)).toBe(id);
  });
});

describe('scanned links', () => {
  const invite = inviteAddress('https://quests.example');

  // Text without a scheme makes `new URL` throw, which counts as no invite. For "/level/" the
  // piece before the trailing slash is "level", which `levelIdOf` turns down later.
  it.each([
    ['https://quests.example/level/123/', '123'],
    ['https://quests.example/level/123', '123'],
    ['http://quests.example/level/123?utm=x', '123'],
    ['https://quests.example/level/abc', 'abc'],
    ['https://quests.example/en/level/123', undefined],
    ['https://other.example/level/123', undefined],
    ['https://quests.example/game/123', undefined],
    ['plain text', undefined],
    ['quests.example/level/123', undefined],
    ['https://quests.example/level/', 'level'],
    ['https://quests.example/levels/9', '9'],
  ])('%s gives %s', (text, code) => {
    expect(inviteFromLink(text, invite)).toBe(code);
  });

  it('takes the host and path of the site address', () => {
    // `hostname` leaves out port 8787, so links are matched whatever their port.
    expect(inviteAddress('http://127.0.0.1:8787')).toEqual({ host: '127.0.0.1', path: '/level' });
  });
});
