/*
 * Shows the game map in a modal that the parent controls through `open`, with the target point
 * passed straight on to the map. The close button emits `closed` and leaves the dismissal to the
 * parent, while a dismissal by the modal itself emits the same output. Content scrolling is off,
 * so a drag on the map does not scroll the sheet as well.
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
import type { TargetPoint } from '../../platform/geo/target-point';
import { modalElementId } from '../interface/app-actions.service';
import { GameMap } from '../interface/game-map.component';
import { TranslatePipe } from '../interface/translate.pipe';
import { MAP_MODAL_ID } from './sheet-ids';

/** The map sheet (id 1221): a header with a close button over the map; the map loads with the sheet. */
@Component({
  selector: 'qvr-map-sheet',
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
    GameMap,
    TranslatePipe,
  ],
  template: `
    <ion-modal [id]="modalId" class="qvr-map-sheet" [isOpen]="open()" (didDismiss)="closed.emit()">
      <ng-template>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-title>{{ 'ls_Map' | t }}</ion-title>
            <ion-buttons slot="end">
              <ion-button [attr.aria-label]="'ls_close' | t" (click)="closed.emit()">
                <ion-icon slot="icon-only" name="close" />
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <ion-content [scrollY]="false">
          @defer (on immediate) {
            <qvr-game-map [target]="target()" />
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class MapSheet {
  /**
   * Has to return to false after every closing: if it stayed true after a dismissal by gesture,
   * setting it to true again would be no change and the sheet would not reopen.
   */
  readonly open = input(false);
  /**
   * Undefined when there is no point to aim at; the map is then shown all the same.
   */
  readonly target = input<TargetPoint | undefined>(undefined);
  readonly closed = output();
  protected readonly modalId = modalElementId(MAP_MODAL_ID);
}
