/*
 * Has no logic of its own: it supplies the template with its parts and icons, while `RouterTabs`
 * hosts the routed screens and inherits their stack handling.
 */
import { Component } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { FirstScreenIcon } from '../../ui/first-screen-icon.component';
import * as firstScreenIcons from '../../ui/first-screen-icons';
import { OfflineMark } from '../../ui/offline-mark.component';
import { TranslatePipe } from '../../ui/translate.pipe';
import { RouterTabs } from './router-tabs.component';

/** The tab bar at the bottom: each tab keeps its own history of screens. */
@Component({
  selector: 'qvr-tabs',
  imports: [RouterTabs, OfflineMark, IonTabBar, IonTabButton, FirstScreenIcon, IonLabel, TranslatePipe],
  templateUrl: './tabs.page.html',
})
export class TabsPage {
  /**
   * Templates reach only members of the component, so the imported icons need a field here.
   */
  protected readonly icons = firstScreenIcons;
}
