import { Component } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The game screen: for now its name and the way back. */
@Component({
  selector: 'qvr-game',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/tab/my-games" /></ion-buttons>
        <ion-title>Game</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class GameCtrl {}
