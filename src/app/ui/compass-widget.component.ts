/*
 * Runs a compass watch and a target finder as a pair while the compass sheet is shown. Modal
 * events heard on the document, together with the widget's own creation and destruction, start and
 * stop the pair. Compass readings land in two heading signals; the arrow's angle and the distance
 * text are computed from these and from the finder's bearing and metres. Starting and stopping can
 * each be asked for twice in a row, so both check the stored handles first.
 */
import { Component, computed, inject, input, signal, type OnDestroy, type OnInit } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { TargetFinder } from '../game/target-finder';
import { COMPASS } from '../platform/compass/compass-port';
import { shortDistanceText } from '../game/distance';
import { GEO } from '../platform/geo/geo-port';
import type { TargetPoint } from '../game/target-point';
import { LocaleService } from '../i18n/locale.service';
import { COMPASS_MODAL_ID, modalElementId } from '../shell/modal-ids';
import { showNotice } from './notice';

const READING_INTERVAL_MS = 10;

/**
 * The compass widget: a fixed dial, north up, and a needle turned back by the magnetic heading;
 * with a level's target and a position known, an arrow to the target, turned by the target's
 * bearing less the true heading, and the distance beside it.
 */
@Component({
  selector: 'qvr-compass',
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
      @if (toTarget() !== undefined) {
        <svg
          class="to-target"
          viewBox="-100 -100 200 200"
          aria-hidden="true"
          [style.transform]="'rotate(' + toTarget() + 'deg)'"
        >
          <!-- On the rim, outside the letters: it never hides the dial. -->
          <path class="arrow" d="M0,-97 L12,-79 L4,-79 L4,-70 L-4,-70 L-4,-79 L-12,-79 Z" fill="#136AEC" />
        </svg>
      }
    </div>
    @if (distance(); as distance) {
      <p class="target-distance" data-test="compass-target">
        <svg
          class="mark"
          viewBox="-10 -10 20 20"
          aria-hidden="true"
          [style.transform]="'rotate(' + toTarget() + 'deg)'"
        >
          <path d="M0,-9 L7,7 L0,3 L-7,7 Z" fill="#136AEC" />
        </svg>
        {{ distance }}
      </p>
    }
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
    .needle,
    .to-target {
      transform-origin: center;
    }
    .target-distance {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin: 0 0 8px;
      font-size: 1.1rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    .target-distance .mark {
      position: static;
      width: 1.2em;
      height: 1.2em;
    }
  `,
})
export class CompassWidget implements OnInit, OnDestroy {
  private readonly compass = inject(COMPASS);
  private readonly toasts = inject(ToastController);
  private readonly locale = inject(LocaleService);
  private readonly geo = inject(GEO);
  /** The point of the level on screen, if it has one. */
  readonly target = input<TargetPoint | undefined>(undefined);
  /**
   * 72 steps of 5 degrees give 0 to 355, so north is not drawn twice. The template picks each
   * mark's length by whether its angle divides by 90 or by 30.
   */
  protected readonly ticks = Array.from({ length: 72 }, (_, i) => i * 5);
  /** The last magnetic heading read, in degrees. */
  protected readonly heading = signal(0);
  /** The last true heading read: the bearing to the target is measured from true north. */
  private readonly trueHeading = signal(0);
  private finder: TargetFinder | undefined;
  /**
   * The same finder as a signal, so the computed values below run again when a start replaces it.
   * `stop()` does not clear it, so they go on reading the last finder.
   */
  private readonly finderShown = signal<TargetFinder | undefined>(undefined);
  /** Degrees clockwise from the top of the device towards the target, once a position is known. */
  protected readonly toTarget = computed(() => {
    const bearing = this.finderShown()?.bearing();
    // JavaScript's `%` keeps the sign of its left side, hence the added 360 and second `%`.
    // Bearing 10 with heading 350 gives -340, then 20; bearing 90 with heading 30 gives 60, then
    // 420, then 60 again. The test is for undefined because a bearing of 0 is a real direction.
    return bearing === undefined ? undefined : (((bearing - this.trueHeading()) % 360) + 360) % 360;
  });
  protected readonly distance = computed(() => {
    const metres = this.finderShown()?.metres();
    return metres === undefined
      ? undefined
      : this.locale.plain('ls_distance_to_target', { distance: shortDistanceText(metres, this.locale.language()) });
  });
  /**
   * Ends the running compass watch; being set also marks that one is running.
   */
  private stopWatch: (() => void) | undefined;
  private readonly cleanups: (() => void)[] = [];

  ngOnInit(): void {
    const id = modalElementId(COMPASS_MODAL_ID);
    // These modal events bubble up to the document from any modal, so the id picks out the compass
    // sheet's own.
    const shown = (event: Event) => (event.target as HTMLElement).id === id && this.startWatch();
    const hidden = (event: Event) => (event.target as HTMLElement).id === id && this.stop();
    document.addEventListener('ionModalWillPresent', shown);
    document.addEventListener('ionModalWillDismiss', hidden);
    // Removal needs the very same function objects that were added, so the cleanups close over
    // `shown` and `hidden`.
    this.cleanups.push(
      () => document.removeEventListener('ionModalWillPresent', shown),
      () => document.removeEventListener('ionModalWillDismiss', hidden),
    );
    // The widget is made as its sheet is being shown.
    this.startWatch();
  }

  /**
   * Stops the sensors even if no dismiss event came first, then removes the document listeners,
   * which would otherwise keep this instance reachable.
   */
  ngOnDestroy(): void {
    this.stop();
    for (const cleanup of this.cleanups) cleanup();
  }

  private startWatch(): void {
    // Creation and the sheet's present event can both ask for a start. A second run would
    // overwrite the handles of the first, and nothing could then stop it.
    if (this.stopWatch) return;
    // The target is read once per start, so an input that changes while the watch runs is taken up
    // at the next start.
    this.finder = new TargetFinder(this.geo, this.target());
    this.finder.start();
    this.finderShown.set(this.finder);
    this.stopWatch = this.compass.watch(
      { frequency: READING_INTERVAL_MS },
      (reading) => {
        this.heading.set(reading.magneticHeading);
        this.trueHeading.set(reading.trueHeading);
      },
      () => {
        // The finder ends along with the failed compass, as the two run as a pair; the notice is
        // shown without waiting for it.
        this.stop();
        void showNotice(this.toasts, this.locale.plain('ls_compass_not_working'));
      },
    );
  }

  /**
   * May run twice, as when a dismissal is followed by destruction: the handles are cleared, so the
   * second call finds nothing to end.
   */
  private stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
    this.finder?.stop();
    this.finder = undefined;
  }
}
