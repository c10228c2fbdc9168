import { computed, signal } from '@angular/core';
import type { InAppBrowserPort, InAppBrowserWindow } from '../platform/browser/in-app-browser-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { SocialLoginPort, SocialProviders } from '../platform/social-login/social-login-port';
import type { UserId } from './auth.service';
import type { AddressProof, NewPlayer, QvrPlayer } from '../site/rest.service';
import {
  EMPTY_REGISTER_MODEL,
  firstInvalidField,
  LOGIN_PAGE_CSS,
  readReturnPage,
  type RegisterField,
  registerMessages,
  type RegisterModel,
  returnAddress,
  siteLoginAddress,
  type SiteLoginOutcome,
  siteLoginOutcome,
} from './auth.rules';

export type AuthState = 'chooser' | 'register';

/** What the sheet does on the screen for the controller. */
export interface AuthView {
  toast(key: string): void;
  showProcessing(): Promise<void>;
  hideProcessing(): void;
  close(): void;
  scrollToTop(): void;
  focusField(field: RegisterField): void;
}

export interface AuthCollaborators {
  readonly setUserId: (id: UserId) => Promise<void>;
  readonly byEmail: (email: string, proof?: AddressProof) => Promise<QvrPlayer[]>;
  readonly createPlayer: (player: NewPlayer) => Promise<QvrPlayer>;
  readonly mainDomain: string;
  readonly appName: () => string | undefined;
  /** The current text of a key (the address prefix of the language, the close label). */
  readonly text: (key: string) => string;
  readonly browser: () => Promise<InAppBrowserPort>;
  readonly social: () => Promise<SocialLoginPort>;
  /** The providers this build has ids for; the sheet shows only their buttons. */
  readonly socialOffers: SocialProviders;
  readonly log: DebugLog;
}

type LookUp = { readonly found: true; readonly id: number } | { readonly found: false };

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'] as const;

/** What a provider's sign-in tells of the player; each part may be missing. */
interface SignedIn {
  readonly email?: string | null;
  readonly username?: string | null;
  readonly token?: string | null;
}

/** Before a sheet is shown there is nothing to show things on. */
const NO_SHEET: AuthView = {
  toast: () => undefined,
  showProcessing: () => Promise.resolve(),
  hideProcessing: () => undefined,
  close: () => undefined,
  scrollToTop: () => undefined,
  focusField: () => undefined,
};

/** Delay from a submit of the form to focusing its first field that breaks a rule. */
const FOCUS_DELAY_MS = 10;

/** One site login attempt: completed once, by the first report. */
class PendingSiteLogin {
  readonly result: Promise<SiteLoginOutcome>;
  private settle!: (outcome: SiteLoginOutcome) => void;
  private done = false;

  constructor() {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  complete(outcome: SiteLoginOutcome): void {
    if (this.done) return;
    this.done = true;
    this.settle(outcome);
  }
}

/** The login sheet's logic: the three ways to log in and the registration. Lives as long as the app. */
export class AuthController {
  private readonly view = signal<AuthState>('chooser');
  private readonly model = signal<RegisterModel>(EMPTY_REGISTER_MODEL);
  private readonly wasSubmitted = signal(false);
  private pending: PendingSiteLogin | undefined;
  private sheet: AuthView = NO_SHEET;

  readonly state = this.view.asReadonly();
  readonly registerModel = this.model.asReadonly();
  readonly submitted = this.wasSubmitted.asReadonly();
  /** The message of each field that breaks its rule; re-evaluated on every change of the form. */
  readonly messages = computed(() => registerMessages(this.model()));

  constructor(private readonly c: AuthCollaborators) {}

  /** The sign-in buttons to show: only those of providers this build has ids for. */
  get offers(): SocialProviders {
    return this.c.socialOffers;
  }

  /** Each sheet, a new element every time it is shown, hands over its screen side. */
  attach(sheet: AuthView): void {
    this.sheet = sheet;
  }

  /** The sheet is shown: back to the chooser at the top; the form keeps what was typed. */
  shown(): void {
    this.switchState();
  }

  switchState(state: AuthState = 'chooser'): void {
    this.view.set(state);
    this.sheet.scrollToTop();
  }

  setField<K extends RegisterField>(field: K, value: RegisterModel[K]): void {
    this.model.update((model) => ({ ...model, [field]: value }));
  }

  async siteLogin(): Promise<void> {
    const pending = new PendingSiteLogin();
    this.pending = pending;
    const back = returnAddress(this.c.mainDomain);
    const address = siteLoginAddress(this.c.mainDomain, this.c.text('ls_url_prefix'), this.c.appName() ?? '');
    let window: InAppBrowserWindow | undefined;
    let closeWanted = false;
    const closeWindow = (): void => {
      closeWanted = true;
      window?.close();
    };
    try {
      const browser = await this.c.browser();
      window = await browser.open(
        address,
        {
          loadStart: (url) => {
            const query = readReturnPage(url, back);
            if (!query) return;
            void browser
              .clearCookies()
              .catch((error: unknown) => this.c.log.warn(`login: cookies not cleared (${reasonOf(error)})`))
              .then(() => this.report(siteLoginOutcome(query.userId, query.success)));
            closeWindow();
          },
          loadStop: (insertCss) => insertCss(LOGIN_PAGE_CSS),
          loadError: () => {
            closeWindow();
            this.report({ kind: 'failed' });
          },
        },
        { closeLabel: this.c.text('ls_close') },
      );
      if (closeWanted) window.close();
    } catch (error) {
      this.c.log.warn(`login: the login page did not open (${reasonOf(error)})`);
      this.report({ kind: 'failed' });
    }
    const outcome = await pending.result;
    if (outcome.kind === 'user') {
      void this.c.setUserId(outcome.userId);
      this.sheet.close();
    } else if (outcome.kind === 'failed') {
      this.sheet.toast('ls_login_error');
    }
  }

  async fbLogin(): Promise<void> {
    if (!this.offers.facebook) return;
    await this.socialLogin('facebook', 'Facebook', 'ls_fb_login_error', async (social) => {
      await social.facebookLogout().catch(() => undefined);
      const userId = await social.facebookLogin(FACEBOOK_PERMISSIONS);
      const profile = await social.facebookProfile(userId, FACEBOOK_PERMISSIONS);
      return { email: profile.email, username: profile.name || profile.first_name, token: profile.token };
    });
  }

  async googleLogin(): Promise<void> {
    if (!this.offers.google) return;
    await this.socialLogin('google', 'Google', 'ls_google_login_error', async (social) => {
      await social.googleSignOut().catch(() => undefined);
      const account = await social.googleSignIn();
      return { email: account.email, username: account.displayName || account.givenName, token: account.idToken };
    });
  }

  /**
   * A log-in through a provider: its sign-in gives an address, a name and a token that proves the
   * address; a known address logs its player in, an unknown one opens the registration with both.
   */
  private async socialLogin(
    provider: AddressProof['provider'],
    name: string,
    failure: string,
    signIn: (social: SocialLoginPort) => Promise<SignedIn>,
  ): Promise<void> {
    const social = await this.c.social();
    await this.sheet.showProcessing();
    let account: SignedIn;
    try {
      account = await signIn(social);
    } catch (error) {
      this.c.log.warn(`login: ${name} (${reasonOf(error)})`);
      this.sheet.hideProcessing();
      this.sheet.toast(failure);
      return;
    }
    const email = account.email ?? '';
    const found = await this.lookUp(email, account.token ? { provider, token: account.token } : undefined);
    this.sheet.hideProcessing();
    this.finishSocialLogin(found, email, account.username ?? '', failure);
  }

  /** Submit of the registration form. */
  async registerUser(): Promise<void> {
    this.wasSubmitted.set(true);
    setTimeout(() => {
      const field = firstInvalidField(this.messages());
      if (field) this.sheet.focusField(field);
    }, FOCUS_DELAY_MS);
    if (firstInvalidField(this.messages())) return;
    const { email, username, password } = this.model();
    const found = await this.lookUp(email);
    if (!found) return;
    if (found.found) {
      this.sheet.toast('ls_email_exists');
      return;
    }
    let player: QvrPlayer;
    try {
      player = await this.c.createPlayer({ email, username, password });
    } catch (error) {
      this.c.log.warn(`registration: the site refused the new player (${reasonOf(error)})`);
      this.sheet.toast('ls_something_wrong');
      return;
    }
    this.sheet.toast('ls_registration_successful');
    void this.c.setUserId(player.id);
    this.sheet.close();
  }

  /**
   * A social login's profile: the player it belongs to, else the registration form filled in. An
   * address that is taken but that the site would not vouch for (no provider token) logs nobody in.
   */
  private finishSocialLogin(found: LookUp | undefined, email: string, username: string, failure: string): void {
    if (!found) return;
    if (found.found) {
      if (found.id > 0) {
        void this.c.setUserId(found.id);
        this.sheet.close();
      } else {
        this.sheet.toast(failure);
      }
      return;
    }
    this.model.set({ ...EMPTY_REGISTER_MODEL, email, username });
    this.switchState('register');
  }

  /** Undefined when the site could not be asked: the attempt then ends without a message. */
  private async lookUp(email: string, proof?: AddressProof): Promise<LookUp | undefined> {
    if (!email) return { found: false };
    try {
      const players = await this.c.byEmail(email, proof);
      const first = players[0];
      return first ? { found: true, id: first.id } : { found: false };
    } catch (error) {
      this.c.log.warn(`login: e-mail look-up failed (${reasonOf(error)})`);
      return undefined;
    }
  }

  private report(outcome: SiteLoginOutcome): void {
    this.pending?.complete(outcome);
  }
}
