import { Component, computed, inject, input, signal, type OnDestroy } from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import type { QvrFile } from '../db/records';
import { afterPaintWhenIdle } from '../shell/screen-timing';
import { GameStorage } from '../storage/game-storage';
import { CURRENT_GAME } from './current-game';
import { GalleryLightbox, type LightboxPicture } from './gallery-lightbox.component';
import { TranslatePipe } from '../ui/translate.pipe';

/** A thumbnail's room in a long strip: 110 px and the gap after it. */
const THUMB_ROOM = 130;
/** The reading column's widest, in CSS px (40rem). */
const COLUMN = 640;

/**
 * The window's width, read when the block's code loads and again on every resize: read while a
 * level is being drawn, it would make the browser lay out all of the level drawn so far at once.
 */
let windowWidth = innerWidth;
addEventListener('resize', () => (windowWidth = innerWidth));

/** How many thumbnails of a long strip lie within `widths` of its widths from `left` on. */
function thumbsWithin(left: number, width: number, widths = 2): number {
  return Math.ceil((left + widths * width) / THUMB_ROOM);
}

/**
 * The gallery block `contentGallery`: square thumbnails; a tap opens the lightbox at that picture.
 * A long strip draws the pictures it shows with the level, those one strip's width further on
 * once the level is painted, the rest as they come that near in scrolling: the browser's own lazy
 * loading starts some 19 of 30 pictures at once, each a request and a picture to decode in the
 * level step.
 */
@Component({
  selector: 'qvr-content-gallery',
  imports: [IonModal, GalleryLightbox, TranslatePipe],
  template: `
    <div class="strip" data-block="contentGallery" [class]="layout()" (scroll)="scrolled($event)">
      @for (picture of built(); track $index) {
        @if (picture.src && !unreadable().has(picture.src)) {
          <button type="button" class="thumb" [attr.aria-label]="picture.alt" (click)="open($index)">
            @if ($index < drawn() || layout() !== 'many') {
              <img
                [src]="picture.src"
                [alt]="picture.alt"
                loading="lazy"
                decoding="async"
                draggable="false"
                (error)="markUnreadable(picture.src)"
              />
            }
          </button>
        } @else {
          <span class="thumb missing" role="img" [attr.aria-label]="'ls_file_missing' | t">
            {{ 'ls_file_missing' | t }}
          </span>
        }
      }
    </div>
    @if (lightboxCreated()) {
      <ion-modal class="qvr-lightbox" [isOpen]="start() !== undefined" (didDismiss)="start.set(undefined)">
        <ng-template>
          <qvr-gallery-lightbox [pictures]="pictures()" [start]="start() ?? 0" (closed)="start.set(undefined)" />
        </ng-template>
      </ion-modal>
    }
  `,
  styles: `
    .strip {
      display: flex;
      gap: 10px;
      margin: 12px 0;
    }
    .strip.many {
      gap: 20px;
      overflow-x: auto;
      -webkit-overflow-scrolling: touch;
      scrollbar-width: none;
    }
    .thumb {
      flex: 1 1 0;
      min-width: 0;
      aspect-ratio: 1;
      padding: 0;
      border: 0;
      border-radius: 6px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }
    .many .thumb {
      flex: 0 0 110px;
    }
    /* One picture is shown whole, at most its own size, the column's width and 40% of the screen's
       height: a tablet's first screen holds text and the answer too, not the picture alone. */
    .one {
      justify-content: center;
    }
    .one .thumb {
      flex: 0 1 auto;
      aspect-ratio: auto;
    }
    .one .thumb img {
      width: auto;
      max-width: 100%;
      height: auto;
      max-height: 40vh;
      max-height: 40dvh;
    }
    .one .missing {
      flex-basis: 15rem;
      aspect-ratio: 1;
    }
    .thumb img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .missing {
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 6px;
      font-size: 0.8rem;
      text-align: center;
      color: var(--ion-color-medium-shade, #808289);
    }
  `,
})
export class ContentGallery implements OnDestroy {
  readonly images = input.required<readonly QvrFile[]>();

  private readonly gameStorage = inject(GameStorage);
  private readonly game = inject(CURRENT_GAME);
  protected readonly pictures = computed<LightboxPicture[]>(() =>
    this.images().map((file) => ({
      src: this.gameStorage.gameFile(this.game, file),
      alt: file.alt || file.title || '',
    })),
  );
  protected readonly layout = computed(() => {
    const count = this.images().length;
    return count === 1 ? 'one' : count === 2 ? 'two' : 'many';
  });
  /**
   * Addresses whose picture did not load (a file gone from the device, storage the browser refuses):
   * told as missing, where WebKit would leave an empty frame.
   */
  protected readonly unreadable = signal<ReadonlySet<string>>(new Set());
  /**
   * The thumbnails of a long strip drawn so far, from the first: the shown ones with the level, the
   * next strip's width of them once it is painted and the browser idle.
   */
  protected readonly drawn = signal(thumbsWithin(0, Math.min(windowWidth, COLUMN), 1));
  /**
   * A long strip's thumbnails built with the level: the drawn ones; the rest (buttons without a
   * picture yet, which only scrolling brings into view) once the level is painted and the browser idle.
   */
  private readonly builtAll = signal(false);
  protected readonly built = computed(() => {
    const pictures = this.pictures();
    return this.builtAll() || this.layout() !== 'many' ? pictures : pictures.slice(0, this.drawn());
  });
  /** The picture the lightbox opened at; nothing while it is hidden. */
  protected readonly start = signal<number | undefined>(undefined);
  /** The lightbox's sheet, made with the first picture opened and kept from then on. */
  protected readonly lightboxCreated = signal(false);

  constructor() {
    afterPaintWhenIdle(() => {
      this.builtAll.set(true);
      this.drawn.update((drawn) => Math.max(drawn, thumbsWithin(0, Math.min(windowWidth, COLUMN))));
    });
  }

  protected markUnreadable(src: string): void {
    this.unreadable.update((known) => new Set(known).add(src));
  }

  protected scrolled(event: Event): void {
    const strip = event.target as HTMLElement;
    const within = thumbsWithin(strip.scrollLeft, strip.clientWidth);
    if (within > this.drawn()) this.drawn.set(within);
  }

  protected open(index: number): void {
    this.lightboxCreated.set(true);
    this.start.set(index);
  }

  ngOnDestroy(): void {
    this.start.set(undefined);
  }
}
