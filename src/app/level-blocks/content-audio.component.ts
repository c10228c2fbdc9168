/*
 * Plays one sound track of a level and shows its title, times and controls. The track's record is
 * turned into a file and then into a local address by computed signals, and an effect waits for
 * that address before it builds the player. The template reads everything else from that player's
 * signals: with a file but no player it shows the missing text, and without a file address it
 * draws nothing. A STOP_MEDIA event reaches the player through a subscription that lasts from init
 * to destroy.
 */
import {
  Component,
  computed,
  effect,
  inject,
  input,
  type OnDestroy,
  type OnInit,
  signal,
  untracked,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { pause, play, refresh, volumeHighOutline, volumeMuteOutline } from 'ionicons/icons';
import { DBService } from '../db/db.service';
import type { QvrAudio } from '../db/records';
import { DebugLog } from '../log/debug-log';
import { PLATFORM_KIND } from '../platform/platform-kind';
import { AppEvents } from '../events/app-events';
import { GameStorage, getFileName } from '../storage/game-storage';
import { QvrMedia } from '../media/media.service';
import { AudioPlayer, mmss } from './audio-player';
import { CURRENT_GAME } from './current-game';
import { TranslatePipe } from '../ui/translate.pipe';

// The template names its icons by string, so the imported drawings have to be registered before an
// ion-icon can find them. The camel-case keys also answer to the dashed names used there:
// volumeHighOutline is found as volume-high-outline.
addIcons({ play, pause, refresh, volumeHighOutline, volumeMuteOutline });

/**
 * Made once when the module loads, so all instances of the component get their media from the same
 * object.
 */
const media = new QvrMedia(() => new Audio());

/** The audio player `contentAudio` of a level: the track from its local address, looping unless `once`. */
@Component({
  selector: 'qvr-content-audio',
  imports: [IonIcon, TranslatePipe],
  template: `
    @if (audioFile().url) {
      <section class="audio" data-block="contentAudio" [attr.aria-label]="'ls_audio' | t">
        <div class="top">
          <span class="time" data-time="position">{{ position() }}</span>
          <span class="title">{{ title() }}</span>
          <span class="time" data-time="duration">{{ duration() }}</span>
        </div>
        @if (player(); as player) {
          <input
            type="range"
            min="0"
            max="1"
            step="0.001"
            [attr.aria-label]="title()"
            [value]="player.progress()"
            [disabled]="player.paused()"
            (change)="seekTo($event)"
            (pointerdown)="touchSeek($event)"
            (pointermove)="touchSeek($event)"
          />
          <div class="controls">
            <button type="button" [attr.aria-label]="'ls_audio_restart' | t" (click)="player.seek(0)">
              <ion-icon name="refresh" aria-hidden="true" />
            </button>
            <button
              type="button"
              class="main"
              [attr.aria-label]="(player.paused() ? 'ls_play' : 'ls_audio_pause') | t"
              (click)="player.playPause()"
            >
              <ion-icon [name]="player.paused() ? 'play' : 'pause'" aria-hidden="true" />
            </button>
            <button
              type="button"
              [attr.aria-label]="'ls_audio_sound' | t"
              [attr.aria-pressed]="!player.muted()"
              (click)="player.toggleMute()"
            >
              <ion-icon [name]="player.muted() ? 'volume-high-outline' : 'volume-mute-outline'" aria-hidden="true" />
            </button>
          </div>
        } @else {
          <p class="missing">{{ 'ls_file_missing' | t }}</p>
        }
      </section>
    }
  `,
  styles: `
    .audio {
      margin: 12px 0;
      padding: 10px 12px;
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
    }
    .top {
      display: flex;
      gap: 8px;
      align-items: baseline;
      font-size: 0.85rem;
    }
    .title {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      text-align: center;
    }
    .time {
      font-variant-numeric: tabular-nums;
    }
    input[type='range'] {
      width: 100%;
      margin: 8px 0;
    }
    .controls {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    button {
      border: 0;
      background: none;
      font-size: 24px;
      color: var(--ion-color-primary, #3880ff);
      padding: 4px 10px;
    }
    button.main {
      font-size: 34px;
    }
    .missing {
      margin: 6px 0 0;
      color: var(--ion-color-medium-shade, #808289);
    }
  `,
})
export class ContentAudio implements OnInit, OnDestroy {
  /**
   * Null and undefined are accepted for a level without a track: the lookup then gets undefined,
   * and the block shows only if the parsed file has a url.
   */
  readonly audio = input.required<QvrAudio | null | undefined>();

  private readonly db = inject(DBService);
  private readonly gameStorage = inject(GameStorage);
  private readonly game = inject(CURRENT_GAME);
  private readonly events = inject(AppEvents);
  private readonly log = inject(DebugLog);
  private readonly isIos = inject(PLATFORM_KIND) === 'ios';
  /**
   * Holds the function that ends the STOP_MEDIA subscription; undefined until ngOnInit has run.
   */
  private offStopMedia: (() => void) | undefined;

  protected readonly audioFile = computed(() => this.db.parseFile(this.audio()?.audio));
  /** The file's own title where the author gave one, else its file name. */
  protected readonly title = computed(() => this.audioFile().title?.trim() || getFileName(this.audioFile()) || '');
  /** The track's local address: known once the storage roots are, which may be after the level opened. */
  private readonly address = computed(() => this.gameStorage.gameFile(this.game, this.audioFile()));
  /**
   * Set by the effect in the constructor and read by the template, the two times and the handlers.
   * Undefined means there is no local address yet, which is why each of them allows for a missing
   * player.
   */
  protected readonly player = signal<AudioPlayer | undefined>(undefined);
  protected readonly position = computed(() => mmss(this.player()?.position()));
  protected readonly duration = computed(() => mmss(this.player()?.duration()));

  constructor() {
    // The player is made once the address is there, and then kept.
    effect(() => {
      // The address is the one signal this effect itself tracks. The player is read untracked
      // because the effect sets it and would otherwise be run again by its own write; the record
      // is read untracked because its flags matter only at the moment the player is made.
      const address = this.address();
      if (!address || untracked(this.player)) return;
      const record = untracked(this.audio);
      const player = new AudioPlayer(media.newMedia(address), !!record?.once, (text) => this.log.error(text));
      this.player.set(player);
      // The flag is looked at here alone, right after the player is made, so a later change of the
      // record does not start the track.
      if (record?.auto_play) player.playPause(true);
    });
  }

  ngOnInit(): void {
    // The player is looked up when the event arrives, not when subscribing, since it may be made
    // long after init. An event that comes before then does nothing.
    this.offStopMedia = this.events.on('STOP_MEDIA', () => this.player()?.stopMedia());
  }

  ngOnDestroy(): void {
    // Unsubscribing comes first, so no STOP_MEDIA can reach a player that has been discarded.
    this.offStopMedia?.();
    this.player()?.discard();
  }

  protected seekTo(event: Event): void {
    // The range runs from 0 to 1, so its value is a share of the track and not seconds: "0.25" is
    // passed on as 0.25.
    this.player()?.seekFromControl(Number((event.target as HTMLInputElement).value));
  }

  /** On iOS a tap or drag on the range seeks at once to the touched place. */
  protected touchSeek(event: PointerEvent): void {
    const player = this.player();
    // The template disables the range while the player is paused; a touch is ignored in that state
    // too, so both ways of seeking follow one rule.
    if (!this.isIos || !player || player.paused()) return;
    // A move with no button or finger down is mere hovering and must not seek. A pointerdown
    // passes without this test.
    if (event.type === 'pointermove' && event.buttons === 0) return;
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    // The touched place becomes a share of the range's width: with the left edge at 20 and a width
    // of 300, a touch at 95 gives 75 / 300 = 0.25. A drag can run past either end, so the result
    // is held between 0 and 1.
    player.seekFromControl(Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)));
  }
}
