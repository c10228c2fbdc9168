import { describe, expect, it } from 'vitest';
import {
  EMPTY_REGISTER_MODEL,
  firstInvalidField,
  readReturnPage,
  registerMessages,
  type RegisterModel,
  siteLoginAddress,
  siteLoginOutcome,
} from './auth.rules';

const SITE = 'https://quests.example';
const BACK = `${SITE}/oauth_ok`;

describe('the site login address', () => {
  it('puts the language prefix before the path and the values in as they are', () => {
    expect(siteLoginAddress(SITE, '/en', 'Quovara')).toBe(
      `${SITE}/en/gp-auth/v1/login?app_name=Quovara&scope=read&return_url=${SITE}/oauth_ok`,
    );
    expect(siteLoginAddress(SITE, '', 'Quovara')).toBe(
      `${SITE}/gp-auth/v1/login?app_name=Quovara&scope=read&return_url=${SITE}/oauth_ok`,
    );
  });
});

describe('the return page', () => {
  it.each([
    [`${SITE}/oauth_ok?success=1&user_id=42`, { userId: '42', success: '1' }],
    [`http://quests.example:8080/oauth_ok?user_id=42`, { userId: '42', success: undefined }],
    [`${SITE}/oauth_ok`, { userId: undefined, success: undefined }],
    [`${SITE}/oauth_ok/?success=1`, undefined],
    [`${SITE}/other?success=1&user_id=42`, undefined],
    [`https://evil.example/oauth_ok?success=1&user_id=42`, undefined],
    ['not an address', undefined],
  ])('%s gives %o', (page, query) => {
    expect(readReturnPage(page, BACK)).toEqual(query);
  });

  it.each([
    ['42', '1', { kind: 'user', userId: '42' }],
    ['42', undefined, { kind: 'user', userId: '42' }],
    ['42', '0', { kind: 'user', userId: '42' }],
    [undefined, '1', { kind: 'failed' }],
    ['', '1.0', { kind: 'failed' }],
    [undefined, '0', { kind: 'cancelled' }],
    [undefined, 'yes', { kind: 'cancelled' }],
    [undefined, '', { kind: 'cancelled' }],
    [undefined, undefined, { kind: 'cancelled' }],
    ['0', '1', { kind: 'failed' }],
    ['-3', '1', { kind: 'failed' }],
    ['4.5', '1', { kind: 'failed' }],
    ['7<script>', '1', { kind: 'failed' }],
  ])('user_id %s with success %s: %o', (userId, success, outcome) => {
    expect(siteLoginOutcome(userId, success)).toEqual(outcome);
  });
});

const valid: RegisterModel = {
  username: 'dora',
  email: 'dora@example.com',
  password: 'twelve-chars',
  repassword: 'twelve-chars',
  licence_agreed: true,
};

describe('the registration form', () => {
  it('an empty form breaks every rule, and the user name comes first', () => {
    const messages = registerMessages(EMPTY_REGISTER_MODEL);
    expect(messages).toEqual({
      username: 'ls_user_name_please',
      email: 'ls_your_email_please',
      password: 'ls_password_please',
      repassword: 'ls_repeat_password_please',
      licence_agreed: 'ls_you_have_to_agree_with_terms',
    });
    expect(firstInvalidField(messages)).toBe('username');
  });

  it.each<[Partial<RegisterModel>, Record<string, string>]>([
    [{}, {}],
    [{ email: 'dora@' }, { email: 'ls_your_email_invalid' }],
    [{ email: 'dora example.com' }, { email: 'ls_your_email_invalid' }],
    [
      { password: 'seven77', repassword: 'seven77' },
      { password: 'ls_password_invalid', repassword: 'ls_repeat_password_invalid' },
    ],
    [{ password: 'eight888', repassword: 'eight888' }, {}],
    [{ repassword: 'twelve-charS' }, { repassword: 'ls_repeat_password_invalid' }],
    [{ repassword: '' }, { repassword: 'ls_repeat_password_please' }],
    [{ licence_agreed: false }, { licence_agreed: 'ls_you_have_to_agree_with_terms' }],
  ])('%o breaks %o', (change, messages) => {
    expect(registerMessages({ ...valid, ...change })).toEqual(messages);
  });

  it('the first broken field in the form order gets the focus', () => {
    expect(firstInvalidField(registerMessages({ ...valid, password: '', licence_agreed: false }))).toBe('password');
    expect(firstInvalidField(registerMessages(valid))).toBeUndefined();
  });
});
