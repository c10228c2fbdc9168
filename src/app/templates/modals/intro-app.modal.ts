/*
 * Shows two translated texts and a start button on a full page, and leaves the closing to whoever
 * opened it. The component holds no state beyond the `close` callback, and the button is the only
 * control in its template.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../shared/translate.pipe';

/** The introduction shown on first use, until the player starts the adventure. */
@Component({
  selector: 'qvr-intro-app-modal',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content [scrollY]="false" class="qvr-intro">
      <div class="qvr-intro-body">
        <p class="qvr-intro-lead" [innerHTML]="'ls_the_fascinating_interplay' | t"></p>
        <p class="qvr-intro-claim" [innerHTML]="'ls_play_adventure_like_never_before' | t"></p>
        <ion-button class="qvr-intro-start" color="light" shape="round" (click)="startAdventure()">
          <span [innerHTML]="'ls_start_adventure' | t"></span>
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .qvr-intro {
      --background: #671200 url('/img/intro-pattern.svg') repeat;
      --color: #fff;
    }
    .qvr-intro-body {
      min-height: 100%;
      display: flex;
      flex-direction: column;
      justify-content: center;
      align-items: center;
      gap: 24px;
      padding: 32px;
      text-align: center;
    }
    .qvr-intro-lead {
      font-size: 1.1rem;
      margin: 0;
    }
    .qvr-intro-claim {
      font-size: 1.6rem;
      font-weight: 700;
      line-height: 1.25;
      margin: 0;
    }
    .qvr-intro-start {
      margin-top: 24px;
      font-weight: 700;
    }
  `,
})
export class IntroAppModal {
  /** Closes the introduction for good; set by the opener. */
  close!: () => void;

  /**
   * Only passes the tap on. `close` has no default, so the opener has to set it before the player
   * can tap; a call without it would throw. Work to be done on leaving the introduction belongs in
   * that callback, not here.
   */
  protected startAdventure(): void {
    this.close();
  }
}
