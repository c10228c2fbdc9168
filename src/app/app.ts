import { Component, inject, Injector } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { Router } from '@angular/router';
import { afterFirstScreen } from './templates/interface/screen-timing';

@Component({
  selector: 'qvr-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class App {
  constructor() {
    const injector = inject(Injector);
    const router = inject(Router);
    // Keyboard, status bar, introduction and deep links once the platform is ready and the first
    // screen is drawn; loaded then, so none of it weighs on the first start.
    void inject(Platform)
      .ready()
      .then(() => afterFirstScreen(router))
      .then(() => import('./templates/interface/app-start.service'))
      .then(({ AppStart }) => injector.get(AppStart).run());
  }
}
