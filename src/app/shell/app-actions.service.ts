import { inject, Injectable } from '@angular/core';
import { AuthService } from '../account/auth.service';
import { lazyOverlay } from '../ui/lazy-overlay';
import { LOGIN_CONTROLLER } from './login-controller';
import { AUTH_MODAL_ID, modalElementId } from './modal-ids';

/**
 * The app-wide actions every screen may call: login sheet, log out (the introduction is `Intro`'s,
 * decided at start). Provides itself at the root, so it loads with the first screen that asks for
 * it; its sheet's code loads when it is first shown.
 */
@Injectable({ providedIn: 'root' })
export class AppActions {
  private readonly modals = lazyOverlay(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController));
  private readonly auth = inject(AuthService);
  private readonly loginController = inject(LOGIN_CONTROLLER);
  private login: HTMLIonModalElement | undefined;

  /** Shows the login sheet (id 10); a second call while it is shown does nothing. */
  async openLoginModal(): Promise<void> {
    if (this.login) return;
    const [{ LoginSheet }, ctrl] = await Promise.all([import('../sheets/login.sheet'), this.loginController()]);
    const modal = await this.modals.create({
      component: LoginSheet,
      componentProps: { ctrl },
      id: modalElementId(AUTH_MODAL_ID),
    });
    this.login = modal;
    void modal.onDidDismiss().then(() => (this.login = undefined));
    await modal.present();
  }

  logOut(): Promise<void> {
    return this.auth.logout();
  }
}
