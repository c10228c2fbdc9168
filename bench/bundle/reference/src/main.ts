// A blank Ionic tabs app: the yardstick the real app's initial JavaScript is measured against.
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, type Routes } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { ellipse, square, triangle } from 'ionicons/icons';

/**
 * Boots an app with one tab bar and three tabs that share a single one-line page. The empty path
 * leads to the first tab; the root outlet then renders the tab bar's component, and the tab
 * buttons move between its child routes.
 */
@Component({ selector: 'ref-tab', imports: [IonContent], template: '<ion-content>Tab</ion-content>' })
class TabPage {}

@Component({
  selector: 'ref-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `<ion-tabs>
    <ion-tab-bar slot="bottom">
      <ion-tab-button tab="tab1"><ion-icon name="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button>
      <ion-tab-button tab="tab2"><ion-icon name="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button>
      <ion-tab-button tab="tab3"><ion-icon name="square" /><ion-label>Tab 3</ion-label></ion-tab-button>
    </ion-tab-bar>
  </ion-tabs>`,
})
class TabsPage {
  constructor() {
    // ion-icon finds an icon by the name registered here, so these keys must match the name
    // attributes in the template.
    addIcons({ triangle, ellipse, square });
  }
}

@Component({
  selector: 'ref-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class App {}

/**
 * The child paths repeat the tab values of the buttons. The redirect needs the full match because
 * an empty path is a prefix of every URL.
 */
const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: ['tab1', 'tab2', 'tab3'].map((path) => ({ path, loadComponent: () => Promise.resolve(TabPage) })),
  },
  { path: '', redirectTo: 'tabs/tab1', pathMatch: 'full' },
];

bootstrapApplication(App, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({}), provideRouter(routes)],
}).catch((error: unknown) => console.error(error));
