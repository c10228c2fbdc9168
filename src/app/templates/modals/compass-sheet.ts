/*
 * Puts the compass in a modal that the parent opens and closes through `open`. Both buttons only
 * emit `closed`; the modal goes once the parent answers by setting `open` to false. A dismissal of
 * the modal itself, such as a tap on the backdrop, is reported through the same output.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { modalElementId } from '../interface/app-actions.service';
import { TranslatePipe } from '../interface/translate.pipe';
import { CompassWidget } from './compass-widget';
import { COMPASS_MODAL_ID } from './sheet-ids';

/** The compass sheet (id 355): the compass over a Cancel link. */
@Component({
  selector: 'qvr-compass-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    CompassWidget,
    TranslatePipe,
  ],
  template: `
    <ion-modal [id]="modalId" [isOpen]="open()" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{{ 'ls_compass' | t }}</ion-title>
            <ion-buttons slot="end">
              <ion-button [attr.aria-label]="'ls_close' | t" (click)="closed.emit()">
                <ion-icon slot="icon-only" name="close" />
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding">
          <qvr-compass />
          <ion-button fill="clear" expand="block" (click)="closed.emit()">{{ 'ls_cancel' | t }}</ion-button>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class CompassSheet {
  /**
   * Read-only in here: a parent that ignores `closed` leaves the sheet standing after a button
   * press.
   */
  readonly open = input(false);
  /**
   * Can fire twice for one closing, first from the button and again from `didDismiss` once the
   * modal has gone, so the parent's handler has to bear repetition.
   */
  readonly closed = output();
  protected readonly modalId = modalElementId(COMPASS_MODAL_ID);
}
