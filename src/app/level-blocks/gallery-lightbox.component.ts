/*
 * Shows a list of pictures as swipeable, zoomable pages in a full-screen view. Angular draws one
 * slide per picture first; Swiper then takes over that finished markup in ngAfterViewInit and,
 * after a short delay, jumps to the starting page. Zoom and page turning share the same touch
 * gesture, so swiping is switched off while a picture is enlarged. The close button only emits
 * closed, and the parent removes the view, which ends the timer and the Swiper instance.
 */
import { Component, ElementRef, input, output, viewChild, type AfterViewInit, type OnDestroy } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { closeCircleOutline } from 'ionicons/icons';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import { loadStyle } from '../ui/lazy-style';
import { TranslatePipe } from '../ui/translate.pipe';

addIcons({ closeCircleOutline });

export interface LightboxPicture {
  /**
   * Undefined when the file is missing: the page then shows a text instead, and keeps its place so
   * that the indexes of the others still match start.
   */
  readonly src: string | undefined;
  readonly alt: string;
}

/** The lightbox waits this long after showing before it jumps to the tapped picture. */
const JUMP_DELAY_MS = 100;

/** The gallery's lightbox: one zoomable page per picture on black, a close button at the bottom. */
@Component({
  selector: 'qvr-gallery-lightbox',
  imports: [IonContent, IonIcon, TranslatePipe],
  host: { class: 'ion-page' },
  template: `
    <ion-content [scrollY]="false" class="lightbox">
      <div #pages class="swiper">
        <div class="swiper-wrapper">
          @for (picture of pictures(); track $index) {
            <div class="swiper-slide" [attr.data-page]="$index">
              <div class="swiper-zoom-container">
                @if (picture.src) {
                  <img [src]="picture.src" [alt]="picture.alt" draggable="false" />
                } @else {
                  <p class="missing">{{ 'ls_file_missing' | t }}</p>
                }
              </div>
            </div>
          }
        </div>
      </div>
      <button type="button" class="close" [attr.aria-label]="'ls_close' | t" (click)="closed.emit()">
        <ion-icon name="close-circle-outline" aria-hidden="true" />
      </button>
    </ion-content>
  `,
  styles: `
    .lightbox {
      --background: #000;
    }
    .swiper {
      position: absolute;
      inset: 0;
    }
    .swiper-slide img {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
    }
    .missing {
      color: #ccc;
    }
    .close {
      position: absolute;
      left: 50%;
      bottom: calc(16px + var(--ion-safe-area-bottom, 0px));
      transform: translateX(-50%);
      z-index: 10;
      border: 0;
      background: none;
      color: #fff;
      font-size: 44px;
    }
  `,
})
export class GalleryLightbox implements AfterViewInit, OnDestroy {
  readonly pictures = input.required<readonly LightboxPicture[]>();
  /**
   * Counted from zero, like the slides: 2 opens the third picture.
   */
  readonly start = input(0);
  readonly closed = output();

  private readonly pages = viewChild.required<ElementRef<HTMLElement>>('pages');
  private swiper: Swiper | undefined;
  private jump: ReturnType<typeof setTimeout> | undefined;

  ngAfterViewInit(): void {
    void loadStyle('gallery-styles.css');
    // Needs the slides already in the DOM, which is why it is built here and not in the
    // constructor.
    const swiper = new Swiper(this.pages().nativeElement, {
      modules: [Zoom],
      zoom: { maxRatio: 4, toggle: true },
      spaceBetween: 20,
      loop: false,
    });
    this.swiper = swiper;
    // A zoomed picture pans instead of turning the page.
    const followZoom = () => (swiper.allowTouchMove = swiper.zoom.scale === 1);
    // A scale of 1 means not enlarged, so swiping is allowed; at 2 it is blocked until the picture
    // is back at 1. The two handlers below check again after a touch or a page change.
    swiper.on('zoomChange', (_swiper, scale) => (swiper.allowTouchMove = scale === 1));
    swiper.on('touchEnd', followZoom);
    swiper.on('slideChange', followZoom);
    // The speed of 0 makes the jump without sliding through the pages between. The timer is kept
    // so that a quick close can cancel it.
    this.jump = setTimeout(() => swiper.slideTo(this.start(), 0), JUMP_DELAY_MS);
  }

  ngOnDestroy(): void {
    // Goes before the destroy, so that a lightbox closed within the delay does not ask a destroyed
    // Swiper to turn its page.
    clearTimeout(this.jump);
    this.swiper?.destroy(true, false);
  }
}
