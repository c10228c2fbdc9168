/*
 * Collects a receiver address and a message in signals, checks the address, and hands both to the
 * reports service under a loading overlay. The template reads the same signals: `submitted` lets
 * the field message appear, and `shareSuccess` swaps the form for the confirmation. The opener
 * must set `game` and `close` before the player can use the sheet, since both are declared without
 * a value. A failed send leaves the form and its entries in place, so the player can submit again.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { QvrGame } from '../db/records';
import { DebugLog, reasonOf } from '../log/debug-log';
import { AuthService } from '../account/auth.service';
import { FinishReportsService } from '../reports/finish-reports.service';
import { LocaleService } from '../i18n/locale.service';
import { TextArea, TextField } from '../ui/form-fields';
import { showNotice } from '../ui/notice';
import { TranslatePipe } from '../ui/translate.pipe';
import { emailProblem } from './share.rules';

/** The share-game sheet: invites a person to the game by e-mail; then says the invite went. */
@Component({
  selector: 'qvr-share-modal',
  imports: [IonContent, IonButton, TextField, TextArea, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-content class="ion-padding qvr-share">
      @if (!shareSuccess()) {
        <img class="qvr-share-art" src="img/share-invite.svg" alt="" />
        <h1 [innerHTML]="'ls_share_games' | t"></h1>
        <form novalidate (submit)="submitShare($event)">
          <ion-input
            type="email"
            inputmode="email"
            name="receivers"
            label-placement="stacked"
            fill="outline"
            [label]="plain('ls_email_of_receiver')"
            [value]="receivers()"
            (ionInput)="receivers.set($any($event).detail.value ?? '')"
            required
          />
          @if (submitted() && emailProblem(receivers()) === 'empty') {
            <p class="qvr-field-message" [innerHTML]="'ls_email_of_receiver_please' | t"></p>
          }
          <ion-textarea
            name="message"
            label-placement="stacked"
            fill="outline"
            [autoGrow]="true"
            [label]="plain('ls_accompanying_text')"
            [value]="message()"
            (ionInput)="message.set($any($event).detail.value ?? '')"
          />
          <ion-button type="submit" expand="block" shape="round"><span [innerHTML]="'ls_send' | t"></span></ion-button>
        </form>
        <ion-button fill="clear" (click)="close()"><span [innerHTML]="'ls_cancel' | t"></span></ion-button>
      } @else {
        <img class="qvr-share-art" src="img/share-sent.svg" alt="" />
        <h1 [innerHTML]="'ls_invite_sent' | t"></h1>
        <ion-button expand="block" shape="round" (click)="close()"
          ><span [innerHTML]="'ls_close' | t"></span
        ></ion-button>
      }
    </ion-content>
  `,
  styles: `
    .qvr-share {
      text-align: center;
    }
    .qvr-share-art {
      width: 160px;
      margin: 32px auto 0;
      display: block;
    }
    h1 {
      font-weight: 700;
    }
    form {
      display: flex;
      flex-direction: column;
      gap: 12px;
      text-align: left;
    }
    .qvr-field-message {
      color: var(--ion-color-danger, #c5000f);
      margin: -4px 0 0;
      font-size: 0.9rem;
    }
  `,
})
export class ShareSheet {
  private readonly passage = inject(FinishReportsService);
  private readonly auth = inject(AuthService);
  private readonly locale = inject(LocaleService);
  private readonly loading = inject(LoadingController);
  private readonly toasts = inject(ToastController);
  private readonly log = inject(DebugLog);
  /** The game the sheet invites to; set by the screen that opens it. */
  game!: QvrGame;
  /** Closes the sheet; set by the screen that opens it. */
  close!: () => void;

  /**
   * Holds the text as typed; it is trimmed for the check and again for the send, so the field
   * itself never changes under the player.
   */
  protected readonly receivers = signal('');
  protected readonly message = signal('');
  /**
   * Stays true after the first submit, so from then on the message for an empty field follows the
   * typing: gone at the first visible character, back when the field is cleared.
   */
  protected readonly submitted = signal(false);
  /**
   * Nothing here sets it back to false, so the form does not return in the same instance of the
   * sheet.
   */
  protected readonly shareSuccess = signal(false);
  /**
   * Template expressions see only members of the component, so the imported function needs this
   * field.
   */
  protected readonly emailProblem = emailProblem;

  /**
   * Serves the field labels, which are bound as properties, while the sheet's other texts go
   * through the pipe into `innerHTML`.
   */
  protected plain(key: string): string {
    return this.locale.plain(key);
  }

  protected submitShare(event: Event): void {
    // The sheet sends the invite itself; the browser must not navigate away.
    event.preventDefault();
    void this.shareGame();
  }

  private async shareGame(): Promise<void> {
    // Set before the check, since a submit that stops there must still make the message appear.
    this.submitted.set(true);
    if (emailProblem(this.receivers()) !== undefined) return;
    // Made and presented before the `try`, so the send starts only once the overlay is up and
    // `finally` has one to dismiss.
    const overlay = await this.loading.create({ message: this.locale.plain('ls_processing') });
    await overlay.present();
    try {
      await this.passage.shareGame({
        gameId: this.game.id,
        receivers: this.receivers().trim(),
        message: this.message(),
        userId: this.auth.getUserId(),
      });
      // Reached only when the send has resolved; a rejection skips it and the form stays.
      this.shareSuccess.set(true);
    } catch (error) {
      this.log.error(`invitation to game ${this.game.id} not sent (${reasonOf(error)})`);
      await showNotice(this.toasts, this.locale.plain('ls_something_wrong'));
    } finally {
      // Runs after success and failure alike; without it the loading overlay would stay over the
      // sheet. After a failure it waits until `showNotice` has settled.
      await overlay.dismiss();
    }
  }
}
