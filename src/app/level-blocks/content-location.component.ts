/*
 * Shows a level's point as a picture button that opens a map sheet. The coordinates are parsed
 * into a point, and the point gives both the stored picture and the sheet's target. If they yield
 * no point, nothing is drawn. Opening the sheet also asks whether the device is offline, and if so
 * a notice follows shortly after.
 */
import { Component, computed, inject, input, signal, type OnDestroy } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import type { QvrLocation } from '../db/records';
import { targetPoint } from '../game/target-point';
import { NETWORK } from '../platform/network/network-port';
import { GameStorage } from '../storage/game-storage';
import { nullImg } from '../ui/image-address';
import { LocaleService } from '../i18n/locale.service';
import { MapSheet } from '../sheets/map.sheet';
import { showNotice } from '../ui/notice';
import { CURRENT_GAME } from './current-game';
import { TranslatePipe } from '../ui/translate.pipe';

/**
 * Counted from the moment the network check answers, not from the tap.
 */
const OFFLINE_TOAST_DELAY_MS = 100;

/** The location block `contentLocation`: the stored static map of the level's point, opening the map sheet. */
@Component({
  selector: 'qvr-content-location',
  imports: [MapSheet, TranslatePipe],
  template: `
    @if (point(); as point) {
      <button
        type="button"
        class="location"
        data-block="contentLocation"
        [attr.aria-label]="'ls_Map' | t"
        [style.background-image]="picture() ? 'url(&quot;' + picture() + '&quot;)' : null"
        (click)="openMap()"
      >
        <img [src]="aspect" alt="" />
      </button>
      <qvr-map-sheet [open]="open()" [target]="point" [staticPicture]="picture()" (closed)="open.set(false)" />
    }
  `,
  styles: `
    .location {
      display: block;
      width: 100%;
      margin: 12px 0;
      padding: 0;
      border: 0;
      border-radius: 8px;
      overflow: hidden;
      background-color: var(--ion-color-light, #f4f5f8);
      background-position: center;
      background-repeat: no-repeat;
      background-size: 100% auto;
    }
    @media (max-width: 330px) {
      .location {
        background-size: 200% auto;
      }
    }
    img {
      display: block;
      width: 100%;
    }
  `,
})
export class ContentLocation implements OnDestroy {
  readonly location = input.required<QvrLocation>();

  private readonly gameStorage = inject(GameStorage);
  private readonly network = inject(NETWORK);
  private readonly game = inject(CURRENT_GAME);
  private readonly toasts = inject(ToastController);
  private readonly locale = inject(LocaleService);
  /**
   * The map is only a background and gives the button no height. This image, asked for at 4 to 3,
   * fills the width and so sets it: a button 320 px wide becomes 240 px high.
   */
  protected readonly aspect = nullImg({ w: 4, h: 3 });
  protected readonly open = signal(false);
  protected readonly point = computed(() => targetPoint(this.location().coordinates));
  /** The stored static map; it shows once the storage roots are known, like every stored picture. */
  protected readonly picture = computed(() => this.gameStorage.staticMap(this.game, this.point()));
  /**
   * Kept so that a notice still waiting can be cancelled when the block goes away.
   */
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  ngOnDestroy(): void {
    // Clearing is harmless when no timer was set.
    clearTimeout(this.toastTimer);
    this.open.set(false);
  }

  protected openMap(): void {
    // The sheet opens before the network is asked, so a slow answer does not hold up the tap, and
    // being offline does not keep the sheet shut.
    this.open.set(true);
    void this.network.isOffline().then((offline) => {
      if (!offline) return;
      this.toastTimer = setTimeout(() => void this.offlineToast(), OFFLINE_TOAST_DELAY_MS);
    });
  }

  private async offlineToast(): Promise<void> {
    await showNotice(this.toasts, this.locale.plain('ls_internet_error'));
  }
}
