/*
 * Lists the levels the player may go to next and passes the choice to the play-through. The
 * address and the game's last move must name the same picker before anything shows; from that one
 * agreed parameter follow the list, the title in the bar and the argument given back with the
 * chosen level. The page does no navigation itself.
 */
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { map } from 'rxjs';
import { Component, computed, effect, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import type { QvrLevel } from '../../db/records';
import { wholeNumber } from '../../game/hints';
import { LocaleService } from '../../i18n/locale.service';
import { TranslatePipe } from '../../ui/translate.pipe';
import { GAME_FRAME } from './game-frame';

/** A level picker inside the game screen: the levels of a fork, or the skipped and unplayed ones. */
@Component({
  selector: 'qvr-game-level-picker',
  imports: [IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, TranslatePipe],
  template: `
    <ion-content class="qvr-column">
      @if (param(); as param) {
        <!-- The heading stands before the list: a list holds list items only. -->
        <ion-list-header>
          <h2 [innerHTML]="'ls_choose_next_level' | t"></h2>
        </ion-list-header>
        <ion-list class="qvr-picker">
          @for (level of entries(); track level.id) {
            <ion-item button [detail]="true" (click)="choose(level, param)">
              <ion-label>{{ level.name }}</ion-label>
              @if (points(level) > 0) {
                <ion-note slot="end">{{ points(level) }} {{ 'ls_points' | t }}</ion-note>
              }
            </ion-item>
          }
        </ion-list>
      }
    </ion-content>
  `,
  host: { class: 'ion-page' },
})
export class GameLevelPickerPage {
  /** The first level of the fork, or "skipped", from the address. */
  private readonly levelId = toSignal(
    inject(ActivatedRoute).paramMap.pipe(map((params) => params.get('levelId') ?? undefined)),
  );

  private readonly game = inject(GAME_FRAME);
  private readonly locale = inject(LocaleService);

  /** The picker's parameter once the game sent the player here: an address alone lists nothing. */
  protected readonly param = computed<number | 'skipped' | undefined>(() => {
    const sent = this.game.screen();
    // The address gives text while the game sends a number, hence the conversion. With '12' in the
    // address, a move to picker 12 yields 12, but a move to level 12 yields undefined. A missing
    // or non-numeric id becomes NaN, which equals nothing, so the picker stays empty.
    const wanted = this.levelId() === 'skipped' ? 'skipped' : Number(this.levelId());
    return sent?.kind === 'picker' && sent.id === wanted ? wanted : undefined;
  });
  protected readonly entries = computed<readonly QvrLevel[]>(() => {
    const param = this.param();
    if (param === undefined) return [];
    // Both sources are asked of the play-through, so this page keeps no list of its own.
    return param === 'skipped' ? this.game.play.unfinishedLevels() : this.game.play.getForkLevels(param);
  });

  constructor() {
    effect(() => {
      const param = this.param();
      // Without an agreed parameter the title is left alone: it is shared with the level screen,
      // which writes its level's name there.
      if (param !== undefined)
        this.game.title.set(this.locale.plain(param === 'skipped' ? 'ls_skipped_levels' : 'ls_fork'));
    });
  }

  protected points(level: QvrLevel): number {
    // A level not yet answered has no points to read; the template shows the note only for values
    // above 0.
    return wholeNumber(level.answer?.points);
  }

  protected choose(level: QvrLevel, param: number | 'skipped'): void {
    // The parameter goes along so that the play-through knows which list the level was chosen
    // from; 'skipped' takes this same way.
    this.game.play.openFromFork(level.id, param);
  }
}
