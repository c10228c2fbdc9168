import { Component, inject, Injector } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';

@Component({
  selector: 'qvr-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    const injector = inject(Injector);
    // Keyboard, status bar, introduction and deep links once the platform is ready; loaded then,
    // so none of it weighs on the first load.
    void inject(Platform)
      .ready()
      .then(() => import('./shell/app-start'))
      .then(({ AppStart }) => injector.get(AppStart).run());
  }
}
