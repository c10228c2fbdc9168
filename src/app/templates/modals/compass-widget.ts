/*
 * Turns compass readings into the angle of a needle drawn over a still dial. Each reading goes
 * from the port's watch callback into the `heading` signal, which the template reads for both the
 * needle's rotation and the spoken label. The watch runs only while the sheet is up: Ionic's modal
 * events, caught at the document, start and stop it, and destroying the widget stops it too.
 * `stopWatch` is the shared state that tells whether a watch is running.
 */
import { ChangeDetectionStrategy, Component, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { COMPASS } from '../../platform/compass/compass-port';
import { LocaleService } from '../../services/locale.service';
import { COMPASS_MODAL_ID, modalElementId } from '../../shell/modal-ids';

const READING_INTERVAL_MS = 10;

/** The compass widget: a fixed dial, north up, and a needle turned back by the magnetic heading. */
@Component({
  selector: 'qvr-compass',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="compass" role="img" [attr.aria-label]="'N ' + heading().toFixed(0) + '°'">
      <svg class="dial" viewBox="-100 -100 200 200" aria-hidden="true">
        <circle r="96" fill="#fff" stroke="#333" stroke-width="3" />
        @for (tick of ticks; track tick) {
          <line
            y1="-92"
            [attr.y2]="tick % 90 === 0 ? -78 : tick % 30 === 0 ? -82 : -87"
            stroke="#333"
            [attr.stroke-width]="tick % 30 === 0 ? 2 : 1"
            [attr.transform]="'rotate(' + tick + ')'"
          />
        }
        <text y="-60" text-anchor="middle" dominant-baseline="middle">N</text>
        <text x="62" text-anchor="middle" dominant-baseline="middle">E</text>
        <text y="62" text-anchor="middle" dominant-baseline="middle">S</text>
        <text x="-62" text-anchor="middle" dominant-baseline="middle">W</text>
      </svg>
      <svg
        class="needle"
        viewBox="-100 -100 200 200"
        aria-hidden="true"
        [style.transform]="'rotate(' + -heading() + 'deg)'"
      >
        <polygon points="0,-70 10,0 -10,0" fill="#d33" />
        <polygon points="0,70 10,0 -10,0" fill="#555" />
        <circle r="5" fill="#222" />
      </svg>
    </div>
  `,
  styles: `
    .compass {
      position: relative;
      width: min(80vw, 320px);
      aspect-ratio: 1;
      margin: 24px auto;
    }
    svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    text {
      font: bold 16px sans-serif;
      fill: #333;
    }
    .needle {
      transform-origin: center;
    }
  `,
})
export class CompassWidget implements OnInit, OnDestroy {
  private readonly compass = inject(COMPASS);
  private readonly toasts = inject(ToastController);
  private readonly locale = inject(LocaleService);
  /**
   * One tick each 5 degrees, 0 to 355. The template draws the multiples of 90 longest, the other
   * multiples of 30 shorter, and the rest shortest and thinner.
   */
  protected readonly ticks = Array.from({ length: 72 }, (_, i) => i * 5);
  /** The last magnetic heading read, in degrees. */
  protected readonly heading = signal(0);
  /**
   * Ends the running watch; undefined means that none is running, which `startWatch` relies on.
   */
  private stopWatch: (() => void) | undefined;
  private readonly cleanups: (() => void)[] = [];

  ngOnInit(): void {
    const id = modalElementId(COMPASS_MODAL_ID);
    // Events from other modals reach the document too, so only those whose target has this sheet's
    // id count.
    const shown = (event: Event) => (event.target as HTMLElement).id === id && this.startWatch();
    const hidden = (event: Event) => (event.target as HTMLElement).id === id && this.stop();
    document.addEventListener('ionModalWillPresent', shown);
    document.addEventListener('ionModalWillDismiss', hidden);
    // Removing a listener takes the same function object that was added, so these closures hold on
    // to `shown` and `hidden`.
    this.cleanups.push(
      () => document.removeEventListener('ionModalWillPresent', shown),
      () => document.removeEventListener('ionModalWillDismiss', hidden),
    );
    // The widget is made as its sheet is being shown.
    this.startWatch();
  }

  ngOnDestroy(): void {
    this.stop();
    for (const cleanup of this.cleanups) cleanup();
  }

  /**
   * May be called twice for one showing, from `ngOnInit` and from the present event; the guard
   * keeps the second call from opening another watch whose stop function would replace the first.
   */
  private startWatch(): void {
    if (this.stopWatch) return;
    this.stopWatch = this.compass.watch(
      { frequency: READING_INTERVAL_MS },
      (reading) => this.heading.set(reading.magneticHeading),
      () => {
        // Clearing the handle lets the next showing of the sheet try the compass again.
        this.stop();
        void this.toasts
          .create({ message: this.locale.plain('ls_compass_not_working'), duration: 3000, position: 'bottom' })
          .then((toast) => toast.present());
      },
    );
  }

  /**
   * Can be called repeatedly: after a dismissal has stopped the watch, the call from `ngOnDestroy`
   * finds no handle and does nothing.
   */
  private stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}
