import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../interface/translate.pipe';

@Component({
  selector: 'qvr-settings',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <h1 class="qvr-tab-title" [innerHTML]="'ls_settings' | t"></h1>
    </ion-content>
  `,
})
export class SettingsCtrl {}
