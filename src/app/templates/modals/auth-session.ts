/*
 * Creates the app-wide login controller and hands it everything it needs as plain functions and
 * values. Account calls go to the auth and REST services, while messages, the busy overlay,
 * scrolling and focus go through a view object. That view holds no reference to the sheet: it
 * looks up elements in the document at each call, so one view serves every showing, and lookups
 * that find nothing do nothing.
 */
import { inject, InjectionToken } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { inAppBrowser } from '../../platform/browser/platform-browser';
import { DebugLog } from '../../platform/log/debug-log';
import { SOCIAL_LOGIN } from '../../platform/social-login/platform-social-login';
import { AuthService } from '../../services/auth.service';
import { BrandingService } from '../../services/branding.service';
import { LocaleService } from '../../services/locale.service';
import { RestService } from '../../services/rest.service';
import { AUTH_MODAL_ID, modalElementId } from '../interface/app-actions.service';
import { ownController } from '../interface/lazy-overlay';
import { AuthController, type AuthView } from './auth.controller';
import type { RegisterField } from './auth.rules';

/** The sheet's element while it is shown (its id marks it). */
const sheet = (): HTMLElement | null => document.getElementById(modalElementId(AUTH_MODAL_ID));

/** The screen side of the login sheet, found by the sheet's id and the scroll handle. */
function sheetView(): AuthView {
  // inject() works only in an injection context, so the services are fetched here, while the
  // token's factory runs, and the functions below keep them.
  const toasts = inject(ToastController);
  const loadings = inject(LoadingController);
  const modals = ownController(ModalController);
  const locale = inject(LocaleService);
  // Holds the promise rather than the element, so hideProcessing can dismiss an overlay that is
  // still being created.
  let overlay: Promise<HTMLIonLoadingElement> | undefined;
  return {
    toast: (key) =>
      void toasts
        .create({ message: locale.plain(key), duration: 3000, position: 'bottom' })
        .then((toast) => toast.present()),
    showProcessing: async () => {
      overlay = loadings.create({ message: locale.plain('ls_processing') });
      await (await overlay).present();
    },
    hideProcessing: () => {
      void overlay?.then((loading) => loading.dismiss());
      // Forgetting the overlay makes a second hide do nothing.
      overlay = undefined;
    },
    // Names the sheet's id so that another open modal is not closed instead; a rejected dismiss is
    // ignored.
    close: () => void modals.dismiss(undefined, undefined, modalElementId(AUTH_MODAL_ID)).catch(() => undefined),
    scrollToTop: () =>
      void document.querySelector<HTMLIonContentElement>('[data-scroll-handle="authScroll"]')?.scrollToTop(0),
    // Finds the control by its name attribute, which must equal the field's key. Ionic inputs take
    // focus through setFocus, other elements through the native focus.
    focusField: (field: RegisterField) => {
      const control = sheet()?.querySelector<HTMLElement>(`[name="${field}"]`);
      if (control && 'setFocus' in control) void (control as HTMLIonInputElement).setFocus();
      else control?.focus();
    },
  };
}

/** One controller for the app's lifetime, so the form keeps what was typed between showings. */
export const AUTH_CONTROLLER = new InjectionToken<AuthController>('AuthController', {
  providedIn: 'root',
  factory: () => {
    const auth = inject(AuthService);
    const rest = inject(RestService);
    const branding = inject(BrandingService);
    const locale = inject(LocaleService);
    const social = inject(SOCIAL_LOGIN);
    // Arrow functions keep each service as the receiver and read at call time, so texts and the
    // app name are looked up on each use; mainDomain is read once, when the controller is created.
    return new AuthController({
      setUserId: (id) => auth.setUserId(id),
      byEmail: (email, proof) => rest.Players.byEmail(email, proof),
      createPlayer: (player) => rest.Players.create(player),
      mainDomain: branding.mainDomain,
      appName: () => branding.getAppName(),
      text: (key) => locale.plain(key),
      browser: inAppBrowser,
      social: () => social.open(),
      socialOffers: social.offers,
      view: sheetView(),
      log: inject(DebugLog),
    });
  },
});
