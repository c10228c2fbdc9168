import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Intro } from './shell/intro.service';
import { IntroPage } from './screens/intro/intro.page';

/**
 * The app's root: the screens, and over them on a first start the introduction, drawn in the same
 * first paint so that My games is never seen before it. The screens beneath take no input meanwhile.
 */
@Component({
  selector: 'qvr-root',
  imports: [IonApp, IonRouterOutlet, IntroPage],
  template: `
    <ion-app>
      <ion-router-outlet [attr.inert]="intro.shown() ? '' : null" />
      @if (intro.shown()) {
        <qvr-intro-app-modal />
      }
    </ion-app>
  `,
})
export class App {
  protected readonly intro = inject(Intro);
}
