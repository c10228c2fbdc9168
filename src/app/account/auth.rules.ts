// The login sheet's rules that need no screen: addresses, the return page, the registration form.

const RETURN_PATH = '/oauth_ok';

export function returnAddress(mainDomain: string): string {
  return `${mainDomain}${RETURN_PATH}`;
}

/** The site's login page; the values go in as they are, as the site expects them. */
export function siteLoginAddress(mainDomain: string, urlPrefix: string, appName: string): string {
  return `${mainDomain}${urlPrefix}/gp-auth/v1/login?app_name=${appName}&scope=read&return_url=${returnAddress(mainDomain)}`;
}

export interface ReturnQuery {
  readonly userId: string | undefined;
  readonly success: string | undefined;
}

/** The query of a page that is the return page (same host name and path), else undefined. */
export function readReturnPage(pageAddress: string, returnTo: string): ReturnQuery | undefined {
  let page: URL;
  let target: URL;
  try {
    page = new URL(pageAddress);
    target = new URL(returnTo);
  } catch {
    return undefined;
  }
  if (page.hostname !== target.hostname || page.pathname !== target.pathname) return undefined;
  return {
    userId: page.searchParams.get('user_id') ?? undefined,
    success: page.searchParams.get('success') ?? undefined,
  };
}

export type SiteLoginOutcome =
  { readonly kind: 'user'; readonly userId: string } | { readonly kind: 'failed' } | { readonly kind: 'cancelled' };

/**
 * What a return to the return page means. A user id that is not a positive whole number is a
 * failure: the page's query is the only thing vouching for it.
 */
export function siteLoginOutcome(userId: string | undefined, success: string | undefined): SiteLoginOutcome {
  if (userId) return /^[1-9]\d{0,15}$/.test(userId) ? { kind: 'user', userId } : { kind: 'failed' };
  return success !== undefined && success.trim() !== '' && Number(success) === 1
    ? { kind: 'failed' }
    : { kind: 'cancelled' };
}

/** Lifts the site page's width limit and background and gives it the app's light-orange gradient. */
export const LOGIN_PAGE_CSS =
  'body{max-width:none!important;background:none!important}' +
  'html{min-height:100vh;background:linear-gradient(180deg,#fff3e0 0%,#ffd8a8 100%)!important}';

export type RegisterField = 'username' | 'email' | 'password' | 'repassword' | 'licence_agreed';

/** The form's fields in the order they are shown. */
const REGISTER_FIELDS: readonly RegisterField[] = ['username', 'email', 'password', 'repassword', 'licence_agreed'];

export interface RegisterModel {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly repassword: string;
  readonly licence_agreed: boolean;
}

export const EMPTY_REGISTER_MODEL: RegisterModel = {
  username: '',
  email: '',
  password: '',
  repassword: '',
  licence_agreed: false,
};

// The browsers' own test for an e-mail field.
const EMAIL =
  /^(?=.{1,254}$)(?=.{1,64}@)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-zA-Z0-9!#$%&'*+/=?^_`{|}~-]+)*@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

const MIN_PASSWORD_LENGTH = 8;

export type RegisterMessages = Readonly<Partial<Record<RegisterField, string>>>;

function passwordMessage(password: string): string | undefined {
  if (password === '') return 'ls_password_please';
  return password.length < MIN_PASSWORD_LENGTH ? 'ls_password_invalid' : undefined;
}

/**
 * The message key of each field that breaks its rule. The repeated password is compared with the
 * password's accepted value (`compareTo`), so while the password breaks its own rule nothing matches.
 */
export function registerMessages(model: RegisterModel): RegisterMessages {
  const password = passwordMessage(model.password);
  const accepted = password ? undefined : model.password;
  const messages: Partial<Record<RegisterField, string>> = {};
  if (model.username === '') messages.username = 'ls_user_name_please';
  if (model.email === '') messages.email = 'ls_your_email_please';
  else if (!EMAIL.test(model.email)) messages.email = 'ls_your_email_invalid';
  if (password) messages.password = password;
  if (model.repassword === '') messages.repassword = 'ls_repeat_password_please';
  else if (model.repassword !== accepted) messages.repassword = 'ls_repeat_password_invalid';
  if (!model.licence_agreed) messages.licence_agreed = 'ls_you_have_to_agree_with_terms';
  return messages;
}

export function firstInvalidField(messages: RegisterMessages): RegisterField | undefined {
  return REGISTER_FIELDS.find((field) => messages[field] !== undefined);
}
