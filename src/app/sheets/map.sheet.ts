import { Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import type { TargetPoint } from '../game/target-point';
import { GameMap } from '../map/game-map.component';
import { TranslatePipe } from '../ui/translate.pipe';
import { SheetHeader } from '../ui/sheet-header.component';
import { MAP_MODAL_ID, modalElementId } from '../shell/modal-ids';

/** The map sheet (id 1221): a header with a close button over the map; the map loads with the sheet. */
@Component({
  selector: 'qvr-map-sheet',
  imports: [IonModal, SheetHeader, IonContent, GameMap, TranslatePipe],
  template: `
    <ion-modal
      [id]="modalId"
      class="qvr-map-sheet"
      [attr.aria-label]="'ls_Map' | t"
      [isOpen]="open()"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <qvr-sheet-header color="primary" [title]="'ls_Map' | t" (closed)="closed.emit()" />
        <ion-content [scrollY]="false">
          @defer (on immediate) {
            <qvr-game-map [target]="target()" [follow]="follow()" [staticPicture]="staticPicture()" />
          }
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class MapSheet {
  readonly open = input(false);
  readonly target = input<TargetPoint | undefined>(undefined);
  /** Locate at once when shown (the game screen's map), rather than on the player's tap. */
  readonly follow = input(false);
  readonly staticPicture = input<string | undefined>(undefined);
  readonly closed = output();
  protected readonly modalId = modalElementId(MAP_MODAL_ID);
}
