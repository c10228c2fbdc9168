/*
 * Registers the pictures for the bottom tab bar and supplies the components its template uses; it
 * holds no state of its own.
 */
import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { albumsOutline, cogOutline, mapOutline } from 'ionicons/icons';
import { TranslatePipe } from '../shared/translate.pipe';

/** The tab bar at the bottom: each tab keeps its own history of screens. */
@Component({
  selector: 'qvr-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  constructor() {
    // `ion-icon` looks up an icon given by name in this registry, so a tab with a new icon needs
    // it added here.
    addIcons({ albumsOutline, mapOutline, cogOutline });
  }
}
