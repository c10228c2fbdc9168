/*
 * Renders the state of a download flow that lives outside the sheet, so closing the sheet does not
 * by itself touch the download. The flow's status picks the view: progress with a cancel button,
 * or the finished game with Play; with another status the content stays empty. The sheet decides
 * nothing itself: its buttons call functions handed in by the opener.
 */
import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { QvrGame } from '../db/records';
import { LocaleService } from '../i18n/locale.service';
import { GameTile } from '../ui/game-tile.component';
import { TranslatePipe } from '../ui/translate.pipe';
import type { DownloadFlow } from '../downloads/download-flow';
import { formatDuration } from '../downloads/download-texts';

/** What the download sheet is given by the screen that opens it. */
export interface DownloadSheetProps {
  readonly flow: DownloadFlow;
  /**
   * May return undefined, in which case the tile is given no picture.
   */
  readonly pictureOf: (game: QvrGame) => string | undefined;
  readonly play: (game: QvrGame) => void;
  /**
   * Called by the cancel button during the download; the sheet neither stops the flow nor closes
   * on its own here.
   */
  readonly askCancel: () => void;
  readonly close: () => void;
}

/** The download sheet: live progress while downloading, the game with Play once it is ready. */
@Component({
  selector: 'qvr-download-modal',
  imports: [IonContent, IonButton, IonProgressBar, GameTile, TranslatePipe],
  template: `
    <ion-content class="ion-padding qvr-download">
      @switch (flow.gameDownloadStatus()) {
        @case ('downloading') {
          <h1 [innerHTML]="'ls_download_progress' | t"></h1>
          <img class="qvr-download-art" src="img/rocket-orbit.svg" alt="" />
          <p class="qvr-download-desc" [innerHTML]="desc()"></p>
          @if (flow.progress(); as figures) {
            <ion-progress-bar [value]="figures.fraction" />
            <p class="qvr-download-figures">
              <span class="qvr-download-bytes">{{ figures.bytes }}</span>
              @if (figures.msLeft !== undefined) {
                <span class="qvr-download-left" [innerHTML]="'ls_time_left' | t: { time: left(figures.msLeft) }"></span>
              }
            </p>
          } @else {
            <ion-progress-bar type="indeterminate" />
          }
          <ion-button fill="clear" (click)="askCancel()"><span [innerHTML]="'ls_cancel' | t"></span></ion-button>
        }
        @case ('ready') {
          <h1 [innerHTML]="(flow.gameKept() ? 'ls_download_complete' : 'ls_download_not_kept') | t"></h1>
          <img class="qvr-download-art" src="img/rocket-ready.svg" alt="" />
          @if (!flow.gameKept()) {
            <p class="qvr-download-desc" [innerHTML]="'ls_download_not_kept_desc' | t"></p>
          }
          @if (flow.gameDownloadInfo(); as game) {
            <qvr-game-tile [picture]="pictureOf(game)" [name]="game.name" />
            <ion-button class="qvr-download-play" expand="block" shape="round" (click)="play(game)">
              <span [innerHTML]="'ls_play' | t"></span>
            </ion-button>
          }
          <ion-button fill="clear" (click)="close()"><span [innerHTML]="'ls_close' | t"></span></ion-button>
        }
      }
    </ion-content>
  `,
  styles: `
    .qvr-download {
      text-align: center;
    }
    h1 {
      font-weight: 700;
      margin-top: 32px;
    }
    .qvr-download-art {
      width: 180px;
      height: 180px;
      margin: 8px auto 16px;
      display: block;
    }
    .qvr-download-figures {
      display: flex;
      justify-content: space-between;
      font-size: 0.9rem;
      color: var(--ion-color-medium, #666);
    }
    .qvr-download-play {
      margin-top: 16px;
    }
    qvr-game-tile {
      text-align: left;
    }
  `,
})
export class DownloadSheet implements DownloadSheetProps {
  private readonly locale = inject(LocaleService);
  /**
   * These five are plain fields, not inputs, and the opener must set them before the first
   * rendering, because the template reads `flow` at once.
   */
  flow!: DownloadFlow;
  pictureOf!: (game: QvrGame) => string | undefined;
  /**
   * The template calls this as a member of the sheet, so a function that relies on its own `this`
   * must be bound or an arrow function.
   */
  play!: (game: QvrGame) => void;
  askCancel!: () => void;
  close!: () => void;

  /**
   * Being lazy, this first reads `flow` when the template asks, after the opener has set it. Since
   * `flow` is not a signal, swapping in another flow later would not by itself refresh the text.
   */
  protected readonly desc = computed(() => {
    const { key, params } = this.flow.gameDownloadDesc();
    return this.locale.translate(key, params);
  });

  /**
   * Called from the template only when the flow has an estimate; while `msLeft` is undefined the
   * time is not shown at all.
   */
  protected left(ms: number): string {
    return formatDuration(ms);
  }
}
