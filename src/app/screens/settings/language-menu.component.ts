/*
 * Lists the locale service's languages in a popover and closes it with the tapped code. It sets no
 * language itself: the settings page opens it, waits for the dismissal and then changes the
 * locale.
 */
import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { type LanguageCode, LocaleService } from '../../i18n/locale.service';
import { TranslatePipe } from '../../ui/translate.pipe';

/** The language menu: one entry per language, named in the current language. */
@Component({
  selector: 'qvr-language-menu',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none">
      @for (code of locales; track code) {
        <ion-item button [detail]="false" (click)="choose(code)">
          <ion-label><span [innerHTML]="'ls_lang_' + code | t"></span></ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class LanguageMenu {
  protected readonly locales = inject(LocaleService).getLocales();
  private readonly popovers = inject(PopoverController);

  protected choose(code: LanguageCode): void {
    // The settings page acts only on the role 'chosen', so both strings must change together;
    // closing without a choice leaves the language alone.
    void this.popovers.dismiss(code, 'chosen');
  }
}
