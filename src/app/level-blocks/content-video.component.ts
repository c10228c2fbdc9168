/*
 * Shows a level's YouTube video, or a notice in its place while the network port reports the
 * device offline. The video's code goes through youtubeId, and a code that yields no id leaves the
 * black box empty. A placeholder lies over the player until its ready event, which is also when
 * the video's autoplay and mute settings are applied. Network changes and the STOP_MEDIA event are
 * followed from init until destroy.
 */
import { Component, computed, inject, input, signal, viewChild, type OnDestroy, type OnInit } from '@angular/core';
import { YouTubePlayer } from '@angular/youtube-player';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, logoYoutube } from 'ionicons/icons';
import type { QvrVideo } from '../db/records';
import { NETWORK } from '../platform/network/network-port';
import { AppEvents } from '../events/app-events';
import { TranslatePipe } from '../ui/translate.pipe';
import { youtubeId } from './youtube-id';

addIcons({ cloudOfflineOutline, logoYoutube });

const PLAYER_VARS = { playsinline: 1, modestbranding: 1, rel: 0, showinfo: 0 } as const;

/** The video block `contentVideo`: a YouTube player, or a plain word when the device is offline. */
@Component({
  selector: 'qvr-content-video',
  imports: [YouTubePlayer, IonIcon, TranslatePipe],
  template: `
    <div class="video" data-block="contentVideo">
      @if (offline()) {
        <p class="offline" role="status">
          <ion-icon name="cloud-offline-outline" aria-hidden="true" />
          {{ 'ls_video_needs_network' | t }}
        </p>
      } @else if (videoId(); as id) {
        <youtube-player
          [videoId]="id"
          [playerVars]="playerVars"
          [disablePlaceholder]="true"
          [disableCookies]="true"
          (ready)="playerReady()"
        />
        @if (!ready()) {
          <div class="placeholder" aria-hidden="true"><ion-icon name="logo-youtube" /></div>
        }
      }
    </div>
  `,
  styles: `
    .video {
      position: relative;
      margin: 12px 0;
      aspect-ratio: 16 / 9;
      background: #000;
      border-radius: 8px;
      overflow: hidden;
    }
    youtube-player,
    youtube-player ::ng-deep iframe {
      position: absolute;
      inset: 0;
      width: 100% !important;
      height: 100% !important;
    }
    .placeholder {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #1b1b1b;
      color: #777;
      font-size: 56px;
    }
    .offline {
      position: absolute;
      inset: 0;
      margin: 0;
      padding: 16px;
      display: flex;
      flex-direction: column;
      gap: 8px;
      align-items: center;
      justify-content: center;
      text-align: center;
      color: #eee;
    }
    .offline ion-icon {
      font-size: 36px;
    }
  `,
})
export class ContentVideo implements OnInit, OnDestroy {
  readonly video = input.required<QvrVideo>();

  private readonly events = inject(AppEvents);
  private readonly network = inject(NETWORK);
  /**
   * Undefined while the template draws the offline notice or has no video id, hence the optional
   * calls on it below.
   */
  private readonly player = viewChild(YouTubePlayer);
  protected readonly playerVars = PLAYER_VARS;
  protected readonly videoId = computed(() => youtubeId(this.video().code));
  protected readonly offline = signal(false);
  protected readonly ready = signal(false);
  private readonly cleanups: (() => void)[] = [];

  ngOnInit(): void {
    // The answer comes as a promise: until it settles, offline keeps its last value, which is
    // false at first, so the player is drawn rather than the notice. The same function serves the
    // first look and each later change.
    const check = () => void this.network.isOffline().then((offline) => this.offline.set(offline));
    check();
    // Both calls hand back a function that ends the subscription; ngOnDestroy runs them, so no
    // callback outlives the component.
    this.cleanups.push(
      this.network.onChange(check),
      this.events.on('STOP_MEDIA', () => this.stopVideo()),
    );
  }

  ngOnDestroy(): void {
    this.stopVideo();
    for (const cleanup of this.cleanups) cleanup();
  }

  protected playerReady(): void {
    this.ready.set(true);
    const player = this.player();
    // Playback can only be commanded once the player has reported ready, so both settings are
    // applied here and not in ngOnInit.
    if (this.video().auto_play) player?.playVideo();
    if (this.video().mute) player?.mute();
  }

  private stopVideo(): void {
    // Does nothing before the ready event, so STOP_MEDIA or a destroy that comes early sends no
    // command to a player still loading.
    if (this.ready()) this.player()?.stopVideo();
  }
}
