/*
 * Draws the closing block of a game from values its parent hands in, and reports the player's
 * choice back through outputs. It holds no state and does no navigation: each button only emits,
 * and the parent decides what follows. The score, time and report lines appear only when their
 * input has text, and the button for skipped levels only when hasUnfinished is true. Leaving and
 * restarting are offered in every case.
 */
import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../ui/translate.pipe';

/** The ending's result: the score, the time spent, the report, the way out and the ways back in. */
@Component({
  selector: 'qvr-finish-block',
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="finish-illustration" role="img" [attr.aria-label]="'ls_result_of_the_game' | t">
      <span [innerHTML]="'ls_result_of_the_game' | t"></span>
    </div>
    @if (score(); as score) {
      <p class="finish-line">
        <span class="finish-label" [innerHTML]="'ls_your_score' | t"></span>
        <strong data-test="finish-score">{{ score }}</strong>
      </p>
    }
    @if (timeSpent(); as spent) {
      <p class="finish-line">
        <span class="finish-label" [innerHTML]="'ls_time_spent' | t"></span>
        <strong data-test="time-spent">{{ spent }}</strong>
      </p>
    }
    @if (reportKey(); as key) {
      <p class="finish-report" data-test="finish-report" role="status" [innerHTML]="key | t"></p>
    }
    <ion-button expand="block" (click)="exitGame.emit()">{{ 'ls_end_quest' | t }}</ion-button>
    @if (hasUnfinished()) {
      <ion-button fill="clear" expand="block" (click)="finishSkipped.emit()">
        {{ 'ls_finish_skipped_levels' | t }}
      </ion-button>
    }
    <ion-button fill="clear" expand="block" (click)="restartGame.emit()">{{ 'ls_restart_game' | t }}</ion-button>
  `,
  styles: `
    :host {
      display: block;
      margin-bottom: 16px;
    }
    .finish-illustration {
      display: flex;
      align-items: flex-end;
      justify-content: center;
      min-height: 96px;
      padding: 16px;
      border-radius: 12px;
      background:
        radial-gradient(circle at 30% 30%, rgba(255, 255, 255, 0.35) 0 18%, transparent 19%),
        linear-gradient(160deg, var(--ion-color-primary-tint, #963118), var(--ion-color-primary-shade, #671200));
      color: #fff;
      font-size: 1.3rem;
      font-weight: 700;
      text-transform: uppercase;
    }
    .finish-line {
      display: flex;
      justify-content: space-between;
      font-size: 1.1rem;
      margin: 12px 0;
    }
    .finish-report {
      margin: 8px 0;
      font-size: 0.9rem;
      color: var(--ion-color-medium-shade, #636469);
    }
  `,
})
export class FinishBlock {
  /**
   * Ready-made text, not a number: the template tests it for truth, so '0' still shows its line,
   * while undefined or an empty string hides it. A numeric 0 would be hidden.
   */
  readonly score = input<string | undefined>(undefined);
  /**
   * Shown exactly as given, so the parent does the formatting; undefined or an empty string drops
   * the whole line.
   */
  readonly timeSpent = input<string | undefined>(undefined);
  /** The key of the line about the finish report, once the game has ended. */
  readonly reportKey = input<string | undefined>(undefined);
  readonly hasUnfinished = input(false);
  /**
   * The outputs carry no value; the event itself is the message.
   */
  readonly exitGame = output();
  readonly finishSkipped = output();
  readonly restartGame = output();
}
