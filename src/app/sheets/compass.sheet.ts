/*
 * Shows the compass in a modal whose visibility belongs to the parent. Header, Cancel button and
 * the modal's own dismissal all end in `closed`, and the parent answers by setting `open` to
 * false.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import type { TargetPoint } from '../game/target-point';
import { TranslatePipe } from '../ui/translate.pipe';
import { CompassWidget } from '../ui/compass-widget.component';
import { SheetHeader } from '../ui/sheet-header.component';
import { COMPASS_MODAL_ID, modalElementId } from '../shell/modal-ids';

/** The compass sheet (id 355): the compass over a Cancel link. */
@Component({
  selector: 'qvr-compass-sheet',
  imports: [IonModal, SheetHeader, IonContent, IonButton, CompassWidget, TranslatePipe],
  template: `
    <ion-modal [id]="modalId" [attr.aria-label]="'ls_compass' | t" [isOpen]="open()" (didDismiss)="closed.emit()">
      <ng-template>
        <qvr-sheet-header color="primary" [title]="'ls_compass' | t" (closed)="closed.emit()" />
        <ion-content class="ion-padding">
          <qvr-compass [target]="target()" />
          <ion-button fill="clear" expand="block" (click)="closed.emit()">{{ 'ls_cancel' | t }}</ion-button>
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
})
export class CompassSheet {
  readonly open = input(false);
  /** The point of the level on screen, to which the compass points too. */
  readonly target = input<TargetPoint | undefined>(undefined);
  /**
   * Can fire twice for one closing: Cancel emits it, and the dismissal that follows from `open`
   * turning false emits it again. The parent's handler must bear the repeat.
   */
  readonly closed = output();
  /**
   * Built from the shared constant, so code that derives the id the same way addresses this very
   * modal.
   */
  protected readonly modalId = modalElementId(COMPASS_MODAL_ID);
}
