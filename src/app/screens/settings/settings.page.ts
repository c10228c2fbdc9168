import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { addIcons } from 'ionicons';
import { downloadOutline, linkOutline, personCircle } from 'ionicons/icons';
import { AuthService } from '../../account/auth.service';
import { type LanguageCode, LocaleService } from '../../i18n/locale.service';
import { AppActions } from '../../shell/app-actions.service';
import { InstallOffer } from '../../shell/install-offer.service';
import { TranslatePipe } from '../../ui/translate.pipe';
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
export class SettingsPage {
  private readonly auth = inject(AuthService);
  private readonly locale = inject(LocaleService);
  private readonly actions = inject(AppActions);
  private readonly popovers = inject(PopoverController);
  /** The browser's offer to install the app, where it makes one. */
  protected readonly installOffer = inject(InstallOffer);

  protected readonly isLogon = this.auth.isLoggedOn;
  protected readonly userInfo = this.auth.userInfo;
  /** The language in use, once the start-up choice has made it known. */
  protected readonly currentLocale = computed(() => (this.locale.isReady() ? this.locale.language() : undefined));

  constructor() {
    addIcons({ personCircle, linkOutline, downloadOutline });
  }

  protected async openLanguageMenu(event: Event): Promise<void> {
    const { LanguageMenu } = await import('./language-menu.component');
    const menu = await this.popovers.create({ component: LanguageMenu, event, cssClass: 'qvr-language-menu' });
    await menu.present();
    const { data, role } = await menu.onDidDismiss<LanguageCode>();
    if (role !== 'chosen' || !data) return;
    await this.locale.setLocale(data);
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
}
