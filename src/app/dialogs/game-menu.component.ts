import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

export interface MenuEntry {
  readonly id: string;
  readonly label: string;
  readonly icon: string;
  /** Runs inside the tap itself, for what a platform allows only there (asking a permission). */
  readonly onTap?: () => void;
}

/**
 * A popover menu of icon entries. A tap hides the menu and hands the entry's id to the opener,
 * which runs the action once the menu is gone.
 */
@Component({
  selector: 'qvr-game-menu',
  imports: [IonList, IonItem, IonIcon, IonLabel],
  template: `
    <ion-list lines="none">
      @for (entry of entries; track entry.id) {
        <ion-item button [detail]="false" [attr.data-entry]="entry.id" (click)="choose(entry)">
          <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
          <ion-label>{{ entry.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class GameMenu {
  /** Set through the popover's component properties, which are assigned, not bound. */
  entries: readonly MenuEntry[] = [];
  private readonly popovers = inject(PopoverController);

  protected choose(entry: MenuEntry): void {
    entry.onTap?.();
    void this.popovers.dismiss(entry.id, 'entry');
  }
}
