/*
 * Shows the result of a wrong answer from the level's live state and leaves the next step to the
 * parent. The two buttons only emit, and the sheet does not close itself. The checkbox works
 * differently: it writes straight into the level's `skipWrongModal` signal, so the choice takes
 * effect at once, whichever way the player goes on.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { LevelPlay } from '../game/level-play';
import { ResultBlock } from '../level-blocks/result-block.component';
import { CheckboxField } from '../ui/form-fields';
import { TranslatePipe } from '../ui/translate.pipe';

/** The wrong-answer sheet (id 234): the verdict, the wrong-answer card, and the ways on. */
@Component({
  selector: 'qvr-level-wrong-answer-sheet',
  // The sheet's whole content: Ionic's page box, so its ion-content fills the sheet below the header.
  host: { class: 'ion-page' },
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton, CheckboxField, ResultBlock, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>
          <span class="qvr-title-text">{{ level().levelTitle }}</span>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h1 class="wrong-level-name">{{ level().levelInfo.name }}</h1>
      <qvr-result-block [level]="level().levelInfo" [right]="false" [lastAnswer]="level().lastAnswer()" />
      <ion-checkbox
        class="wrong-dont-show"
        label-placement="end"
        justify="start"
        [checked]="level().skipWrongModal()"
        (ionChange)="level().skipWrongModal.set($event.detail.checked)"
        >{{ 'ls_dont_show_again' | t }}</ion-checkbox
      >
      <ion-button expand="block" (click)="tryAgain.emit()">{{ 'ls_try_again' | t }}</ion-button>
      @if (level().canSkip()) {
        <ion-button fill="clear" expand="block" (click)="skipLevel.emit()">{{ 'ls_skip_level' | t }}</ion-button>
      }
    </ion-content>
  `,
  styles: `
    .wrong-level-name {
      text-align: center;
      font-size: 1.3rem;
    }
    .wrong-dont-show {
      display: flex;
      margin: 16px 0;
    }
  `,
})
export class LevelWrongAnswerSheet {
  /**
   * Shared with the caller, not a copy: the sheet reads its signals and changes one of them. It
   * must be bound, as the template reads it in the first rendering.
   */
  readonly level = input.required<LevelPlay>();
  /**
   * Carries no value; the parent already holds the level it concerns.
   */
  readonly tryAgain = output();
  /**
   * Can be emitted only while `canSkip()` is true, because the button is not rendered otherwise.
   */
  readonly skipLevel = output();
}
