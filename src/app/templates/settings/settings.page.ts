/*
 * Copies the account and the interface language from their services into signals, so the screen
 * follows them. The constructor fills the signals once each service reports ready, and the account
 * is read again on every USER_CHANGED event. A language choice goes through a popover, then to the
 * locale service, and is read back from there. Logging in, logging out and installing are only
 * passed on to other services.
 */
import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { downloadOutline, linkOutline, personCircle } from 'ionicons/icons';
import { AppEvents } from '../../services/app-events';
import { AuthService } from '../../services/auth.service';
import { type LanguageCode, LocaleService } from '../../services/locale.service';
import type { QvrPlayer } from '../../services/rest.service';
import { AppActions } from '../interface/app-actions.service';
import { InstallOffer } from '../interface/install-offer.service';
import { TranslatePipe } from '../interface/translate.pipe';
import { QvrHref } from './qvr-href.directive';

/** Settings: who is logged in, the interface language, and the help and terms pages of the site. */
@Component({
  selector: 'qvr-settings',
  imports: [IonContent, IonList, IonItem, IonLabel, IonButton, IonIcon, QvrHref, TranslatePipe],
  // The language menu's popover; its code comes with this screen, not with the app's first code.
  providers: [PopoverController],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
})
export class SettingsCtrl {
  private readonly auth = inject(AuthService);
  private readonly locale = inject(LocaleService);
  private readonly actions = inject(AppActions);
  private readonly popovers = inject(PopoverController);
  /** The browser's offer to install the app, where it makes one. */
  protected readonly installOffer = inject(InstallOffer);

  protected readonly isLogon = signal(false);
  protected readonly userInfo = signal<QvrPlayer | undefined>(undefined);
  protected readonly locales = signal<readonly LanguageCode[]>([]);
  protected readonly currentLocale = signal<LanguageCode | undefined>(undefined);

  constructor() {
    addIcons({ personCircle, linkOutline, downloadOutline });
    // A promise cannot be unsubscribed, so this flag turns false on destruction and a `ready()`
    // that settles later sets nothing.
    let alive = true;
    const destroy = inject(DestroyRef);
    destroy.onDestroy(() => (alive = false));
    void this.locale.ready().then(() => {
      if (!alive) return;
      this.locales.set(this.locale.getLocales());
      this.currentLocale.set(this.locale.getLocale());
    });
    void this.auth.ready().then(() => alive && this.readAccount());
    // `inject` works only while the constructor runs synchronously, so it cannot move into a
    // callback. What `on` returns becomes the destroy callback.
    destroy.onDestroy(inject(AppEvents).on('USER_CHANGED', () => this.readAccount()));
  }

  protected async openLanguageMenu(event: Event): Promise<void> {
    const { LanguageMenu } = await import('./language-menu.component');
    const menu = await this.popovers.create({ component: LanguageMenu, event, cssClass: 'qvr-language-menu' });
    await menu.present();
    const { data, role } = await menu.onDidDismiss<LanguageCode>();
    // Closing the menu without a choice ends here: only the role 'chosen' together with a language
    // code goes on.
    if (role !== 'chosen' || !data) return;
    await this.locale.setLocale(data);
    // Reads the language back from the service instead of showing `data`; if `setLocale` rejects,
    // this is not reached and the signal keeps its old value.
    this.currentLocale.set(this.locale.getLocale());
  }

  protected installApp(): void {
    void this.installOffer.install();
  }

  protected logIn(): void {
    void this.actions.openLoginModal();
  }

  protected logOut(): void {
    void this.actions.logOut();
  }

  /**
   * Sets both signals in one synchronous step, so the login flag and the player come from the same
   * moment.
   */
  private readAccount(): void {
    this.isLogon.set(this.auth.checkLogOn());
    this.userInfo.set(this.auth.getUserInfo());
  }
}
