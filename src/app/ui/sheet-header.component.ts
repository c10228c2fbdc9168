import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from './translate.pipe';

/** A sheet's header: its title and a close button at the end. */
@Component({
  selector: 'qvr-sheet-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar [color]="color()">
        <ion-title>
          <span class="qvr-title-text">{{ title() }}</span>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'ls_close' | t" (click)="closed.emit()">
            <ion-icon aria-hidden="true" slot="icon-only" name="close" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  // No box of its own: the sheet lays out the header as its own child.
  styles: ':host { display: contents; }',
})
export class SheetHeader {
  readonly title = input('');
  readonly color = input<string | undefined>(undefined);
  readonly closed = output();
}
