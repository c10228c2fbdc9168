import { inject, Injectable } from '@angular/core';
import { DebugLog, reasonOf } from '../platform/log/debug-log';
import { AuthService } from '../services/auth.service';
import { PrefsService } from '../services/prefs.service';
import { lazyOverlay } from '../templates/shared/lazy-overlay';
import { LOGIN_CONTROLLER } from './login-controller';
import { AUTH_MODAL_ID, modalElementId } from './modal-ids';

/**
 * The app-wide actions every screen may call: login sheet, introduction, log out. Provides itself
 * at the root, so it loads with the first screen that asks for it; its sheets' code loads when
 * they are first shown.
 */
@Injectable({ providedIn: 'root' })
export class AppActions {
  private readonly modals = lazyOverlay(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  private readonly prefs = inject(PrefsService);
  private readonly auth = inject(AuthService);
  private readonly log = inject(DebugLog);
  private readonly loginController = inject(LOGIN_CONTROLLER);
  private intro: HTMLIonModalElement | undefined;
  /** The introduction closes only through its button, which stores that it was shown. */
  private introMayClose = false;
  private login: HTMLIonModalElement | undefined;

  /** Shows the login sheet (id 10); a second call while it is shown does nothing. */
  async openLoginModal(): Promise<void> {
    if (this.login) return;
    const [{ AuthModal }, ctrl] = await Promise.all([import('../templates/modals/auth.modal'), this.loginController()]);
    const modal = await this.modals.create({
      component: AuthModal,
      componentProps: { ctrl },
      id: modalElementId(AUTH_MODAL_ID),
    });
    this.login = modal;
    void modal.onDidDismiss().then(() => (this.login = undefined));
    await modal.present();
  }

  async openIntroModal(): Promise<void> {
    if (this.intro) return;
    const { IntroAppModal } = await import('../templates/modals/intro-app.modal');
    this.introMayClose = false;
    const modal = await this.modals.create({
      component: IntroAppModal,
      componentProps: { close: () => void this.closeIntroModal() },
      cssClass: 'qvr-intro-modal',
      backdropDismiss: false,
      canDismiss: async () => this.introMayClose,
    });
    this.intro = modal;
    void modal.onDidDismiss().then(() => (this.intro = undefined));
    await modal.present();
  }

  /** Hides the introduction for good: it is not shown at later starts. */
  async closeIntroModal(): Promise<void> {
    const stored = this.prefs
      .store('is_intro_shown', true)
      .catch((error: unknown) => this.log.warn(`intro: cannot store is_intro_shown (${reasonOf(error)})`));
    this.introMayClose = true;
    await this.intro?.dismiss();
    await stored;
  }

  logOut(): Promise<void> {
    return this.auth.logout();
  }

  /** Start-up: the introduction unless the player closed it before (an unreadable value shows it). */
  async showIntroOnFirstUse(): Promise<void> {
    let shown: unknown;
    try {
      shown = await this.prefs.fetch('is_intro_shown');
    } catch (error) {
      this.log.warn(`intro: is_intro_shown not read (${reasonOf(error)})`);
    }
    if (!shown) await this.openIntroModal();
  }
}
