import { fakeProviderToken } from '../../../server/social-proof.ts';
import { describe, expect, it, vi } from 'vitest';
import { NodeInAppBrowser } from '../platform/browser/node-in-app-browser';
import { FakeSocialLogin, type FakeProviderSetup } from '../../testing/fake-social-login';
import type { UserId } from './auth.service';
import { appSide, siteForTests, tempPrefsFile } from '../../testing/test-site';
import { AuthController, type AuthView } from './auth-controller';
import type { RegisterField } from './auth.rules';

let origin: string;
// The origin is set in a beforeAll hook, so it is still undefined while the describe blocks are
// being collected. Read it inside a test; the default parameter of sheet() is evaluated at each
// call and so sees the final value.
siteForTests((running) => (origin = running.origin));

/** The sheet's screen side, written down: what the player would see. */
class SeenSheet implements AuthView {
  /**
   * Holds toasts, focus moves and closing in the order they happen. The overlay and scrolling are
   * kept apart in the two fields below, so exact comparisons of this list need not mention them.
   */
  readonly seen: string[] = [];
  processing = false;
  scrolls = 0;
  toast(key: string): void {
    this.seen.push(`toast ${key}`);
  }
  async showProcessing(): Promise<void> {
    this.processing = true;
  }
  hideProcessing(): void {
    this.processing = false;
  }
  close(): void {
    this.seen.push('closed');
  }
  scrollToTop(): void {
    this.scrolls += 1;
  }
  focusField(field: RegisterField): void {
    this.seen.push(`focus ${field}`);
  }
}

/**
 * An unreachable `siteOrigin` makes the site's answers fail while the fake provider still works,
 * which separates provider errors from look-up errors.
 */
async function sheet(setup: FakeProviderSetup = {}, siteOrigin = origin, offers = { facebook: true, google: true }) {
  const app = appSide(siteOrigin, await tempPrefsFile());
  const view = new SeenSheet();
  const logins: UserId[] = [];
  const browser = new NodeInAppBrowser();
  const social = new FakeSocialLogin(setup);
  const controller = new AuthController({
    // `void` discards the new length that push returns, so the callback resolves with nothing.
    setUserId: async (id) => void logins.push(id),
    byEmail: (email, proof) => app.rest.Players.byEmail(email, proof),
    createPlayer: (player) => app.rest.Players.create(player),
    mainDomain: app.branding.mainDomain,
    appName: () => 'Quovara',
    // Texts come back as their own keys, so toasts can be compared by key. Only the URL prefix
    // gets a real value, because it becomes part of the login page's address.
    text: (key) => (key === 'ls_url_prefix' ? '/en' : key),
    // The same instance is handed out at every request, so the test can inspect and operate the
    // browser the controller uses.
    browser: async () => browser,
    social: async () => social,
    socialOffers: offers,
    log: app.log,
  });
  controller.attach(view);
  return { controller, view, logins, browser, social, log: app.log };
}

describe('site login through the in-app browser', () => {
  it('logs anna in: the page opens with the English prefix, is styled, and the sheet closes', async () => {
    const { controller, view, logins, browser } = await sheet();
    // Not awaited yet: the login can only finish after the form has been submitted below. The
    // recorded style is the sign that the page is ready for that.
    const done = controller.siteLogin();
    await vi.waitFor(() => expect(browser.styles).toHaveLength(1));
    expect(browser.opened).toEqual([
      `${origin}/en/gp-auth/v1/login?app_name=Quovara&scope=read&return_url=${origin}/oauth_ok`,
    ]);
    expect(browser.styles).toHaveLength(1);
    await browser.submit({ login: 'anna', password: 'anna-old-town' });
    await done;
    // The site login delivers the id as a string, while the social look-ups further down deliver
    // the number 7.
    expect(logins).toEqual(['7']);
    expect(view.seen).toEqual(['closed']);
    // Once when the window opened, once on the return page.
    expect(browser.cookieClearings).toBe(2);
  });

  it('Cancel on the site page: no message, the sheet stays', async () => {
    const { controller, view, logins, browser } = await sheet();
    void controller.siteLogin();
    await vi.waitFor(() => expect(browser.styles).toHaveLength(1));
    await browser.submit({ cancel: '1' });
    // A cancelled login leaves no message to wait for, so the browser must come to rest before the
    // absence of effects means anything.
    await browser.idle();
    expect([logins, view.seen]).toEqual([[], []]);
  });

  it('a site that cannot be reached: "login error"', async () => {
    const { controller, view } = await sheet({}, 'http://127.0.0.1:9');
    await controller.siteLogin();
    expect(view.seen).toEqual(['toast ls_login_error']);
  });
});

describe('Facebook login', () => {
  it('a known address logs its player in; the overlay goes once the look-up is sent', async () => {
    // The site accepts the address only with the token derived from that same address, so `email`
    // and `token` must be changed together.
    const { controller, view, logins, social } = await sheet({
      facebook: {
        email: 'anna.berger@example.com',
        name: 'Anna Berger',
        token: fakeProviderToken('anna.berger@example.com'),
      },
    });
    await controller.fbLogin();
    // The order matters: an earlier Facebook session is ended first, then the login asks for its
    // permissions, and the profile is requested last.
    expect(social.calls).toEqual(['facebookLogout', 'facebookLogin public_profile,email', 'facebookProfile 1000']);
    expect([logins, view.seen, view.processing]).toEqual([[7], ['closed'], false]);
  });

  it('an unknown address opens the registration form with the first name when there is no name', async () => {
    const { controller, logins } = await sheet({ facebook: { email: 'new@example.com', name: '', first_name: 'Nia' } });
    // The empty password expected below shows that opening the form from a social login discards
    // what was typed before.
    controller.setField('password', 'typed before');
    await controller.fbLogin();
    expect(logins).toEqual([]);
    expect(controller.state()).toBe('register');
    expect(controller.registerModel()).toEqual({
      username: 'Nia',
      email: 'new@example.com',
      password: '',
      repassword: '',
      licence_agreed: false,
    });
  });

  it('an account without an address: the form with the name and an empty e-mail field, nothing asked', async () => {
    const { controller } = await sheet({ facebook: { name: 'No Mail' } });
    await controller.fbLogin();
    expect(controller.registerModel()).toMatchObject({ username: 'No Mail', email: '' });
  });

  it.each<[string, FakeProviderSetup]>([
    ['a cancelled login', { facebook: 'cancelled' }],
    ['a failed profile request', { facebook: { email: 'a@example.com' }, facebookProfileFails: true }],
  ])('%s: overlay removed, "Facebook login error"', async (_, setup) => {
    // The rows fail at different points, one at the login and one after it, when the profile is
    // fetched. Both must end with the same toast and no overlay.
    const { controller, view } = await sheet(setup);
    await controller.fbLogin();
    expect([view.seen, view.processing]).toEqual([['toast ls_fb_login_error'], false]);
  });
});

describe('Google sign-in', () => {
  it('a known address logs its player in without any form', async () => {
    const { controller, view, logins } = await sheet({
      google: {
        email: 'ben.hofmann@example.com',
        displayName: 'Ben',
        idToken: fakeProviderToken('ben.hofmann@example.com'),
      },
    });
    await controller.googleLogin();
    expect([logins, view.seen, view.processing, controller.state()]).toEqual([[8], ['closed'], false, 'chooser']);
  });

  it.each([
    ['no token', undefined],
    ['a token made for another address', fakeProviderToken('anna.berger@example.com')],
  ])('an address the site does not vouch for (%s) logs nobody in', async (_, idToken) => {
    // In the second row the token is well formed but was computed from a different address, so the
    // site's comparison fails. The address belongs to a player, and the sheet must stay on the
    // chooser instead of offering registration.
    const { controller, logins, view } = await sheet({
      google: { email: 'ben.hofmann@example.com', displayName: 'Ben', idToken },
    });
    await controller.googleLogin();
    expect(logins).toEqual([]);
    expect(view.processing).toBe(false);
    expect(controller.state()).toBe('chooser');
  });

  it('an unknown address opens the form with the given name when there is no display name', async () => {
    const { controller } = await sheet({ google: { email: 'gia@example.com', displayName: '', givenName: 'Gia' } });
    await controller.googleLogin();
    expect([controller.state(), controller.registerModel().username]).toEqual(['register', 'Gia']);
  });

  it('a cancelled sign-in: "Google login error"', async () => {
    const { controller, view } = await sheet({ google: 'cancelled' });
    await controller.googleLogin();
    expect([view.seen, view.processing]).toEqual([['toast ls_google_login_error'], false]);
  });

  it('a look-up that fails: overlay removed, nothing else', async () => {
    // The provider answers here and only the site is out of reach. Unlike the site login, this
    // failure shows no toast.
    const { controller, view, logins } = await sheet({ google: { email: 'x@example.com' } }, 'http://127.0.0.1:9');
    await controller.googleLogin();
    expect([view.seen, view.processing, logins, controller.state()]).toEqual([[], false, [], 'chooser']);
  });
});

describe('a build without provider ids', () => {
  it('starts no social login: there is no button that could only fail', async () => {
    // The account set up here could sign in, so the empty call list shows that the switched-off
    // offers stop the login before the provider is asked.
    const { controller, view, social } = await sheet({ google: { email: 'anna.berger@example.com' } }, origin, {
      facebook: false,
      google: false,
    });
    await controller.fbLogin();
    await controller.googleLogin();
    expect(social.calls).toEqual([]);
    expect(view.seen).toEqual([]);
    expect(controller.offers).toEqual({ facebook: false, google: false });
  });
});

describe('registration', () => {
  const fill = (controller: AuthController, values: Record<string, string | boolean>) => {
    // Fields are set one by one in the order the object lists them. The casts are needed because
    // the value type depends on the field, which Object.entries does not keep.
    for (const [field, value] of Object.entries(values)) controller.setField(field as RegisterField, value as never);
  };

  it('an empty form: every message, and 10 ms later the user name has the focus', async () => {
    // The focus is moved by a timer, so faked time lets the test look just before and just after
    // it fires. The finally block restores real timers even on failure, as later tests wait on
    // them.
    vi.useFakeTimers();
    try {
      const { controller, view } = await sheet();
      expect(controller.submitted()).toBe(false);
      await controller.registerUser();
      // One message for each field of the form: user name, e-mail, password, repeated password and
      // licence.
      expect(Object.keys(controller.messages())).toHaveLength(5);
      expect(view.seen).toEqual([]);
      vi.advanceTimersByTime(10);
      expect(view.seen).toEqual(['focus username']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('changing the password re-evaluates the repeated one at once', async () => {
    const { controller } = await sheet();
    fill(controller, { password: 'long enough', repassword: 'long enough' });
    expect(controller.messages().repassword).toBeUndefined();
    // Only the first password changes; the message must appear on the other field without it being
    // touched or the form being sent.
    controller.setField('password', 'long enough!');
    expect(controller.messages().repassword).toBe('ls_repeat_password_invalid');
  });

  it('a valid form creates the player and logs them in', async () => {
    const { controller, view, logins, log } = await sheet();
    fill(controller, {
      username: 'dora',
      email: 'dora@example.com',
      password: 'secret-dora-1',
      repassword: 'secret-dora-1',
      licence_agreed: true,
    });
    await controller.registerUser();
    expect(view.seen).toEqual(['toast ls_registration_successful', 'closed']);
    expect(logins).toHaveLength(1);
    // The site assigns the new id, so only its type is checked.
    expect(typeof logins[0]).toBe('number');
    expect(JSON.stringify(log.lines())).not.toContain('secret-dora-1');
  });

  it.each([
    ['an e-mail address a player has', { email: 'chloe.martin@example.com', username: 'chloe2' }, 'ls_email_exists'],
    ['a user name a player has', { email: 'other-ben@example.com', username: 'ben' }, 'ls_something_wrong'],
  ])('%s: the form stays with a toast', async (_, values, toast) => {
    // Each row takes one value from an existing player and leaves the other free, so the toast can
    // be traced to a single clash.
    const { controller, view, logins } = await sheet();
    fill(controller, { ...values, password: 'password-1', repassword: 'password-1', licence_agreed: true });
    await controller.registerUser();
    expect([view.seen, logins, controller.registerModel().username]).toEqual([[`toast ${toast}`], [], values.username]);
  });
});

describe('the sheet shown again', () => {
  it('shows the chooser and keeps what was typed', async () => {
    const { controller, view } = await sheet();
    controller.switchState('register');
    controller.setField('username', 'kept');
    controller.shown();
    // The scroll count starts when the view is created, so it includes any scrolling done by
    // switchState as well as by shown.
    expect([controller.state(), controller.registerModel().username, view.scrolls]).toEqual(['chooser', 'kept', 2]);
  });
});
