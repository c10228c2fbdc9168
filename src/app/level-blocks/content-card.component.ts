/*
 * Draws one card of a level as a column of blocks. The level and the card's name go through
 * cardBlocks, and the template picks a component for each resulting block by its kind. Text is
 * drawn at once, while the other kinds load their code separately and show a labelled frame until
 * it is there. An empty list of blocks leaves the card empty.
 */
import { Component, computed, input } from '@angular/core';
import type { QvrLevel } from '../db/records';
import { cardBlocks, type Card } from './content-blocks';
import { ContentGallery } from './content-gallery.component';
import { ContentLocation } from './content-location.component';
import { ContentText } from './content-text.component';
import { ContentVideo } from './content-video.component';
import { MediaFrame } from './media-frame.component';
import { TranslatePipe } from '../ui/translate.pipe';

/**
 * One card of a level in its order: `levelContentBlock` for the level card, `contentBlock` with
 * the prefix "right" or "wrong" for the texts after an answer.
 */
@Component({
  selector: 'qvr-content-card',
  imports: [ContentText, ContentVideo, ContentGallery, ContentLocation, MediaFrame, TranslatePipe],
  template: `
    @for (block of blocks(); track $index) {
      @switch (block.kind) {
        @case ('text') {
          <qvr-content-text [html]="block.html" />
        }
        @case ('video') {
          <!-- The players load with their blocks: the YouTube player, Swiper and Leaflet stay out of the first page. -->
          @defer (on immediate) {
            <qvr-content-video [video]="block.video" />
          } @placeholder {
            <qvr-media-frame kind="video" [label]="'ls_video' | t" />
          }
        }
        @case ('images') {
          @defer (on immediate) {
            <qvr-content-gallery [images]="block.images" />
          } @placeholder {
            <qvr-media-frame kind="images" [label]="('ls_gallery' | t) + ' (' + block.images.length + ')'" />
          }
        }
        @case ('location') {
          @defer (on immediate) {
            <qvr-content-location [location]="block.location" />
          } @placeholder {
            <qvr-media-frame kind="location" [label]="'ls_Map' | t" />
          }
        }
      }
    }
  `,
  host: { '[attr.data-card]': 'card()' },
  styles: `
    :host {
      display: block;
    }
  `,
})
export class ContentCard {
  readonly level = input.required<QvrLevel>();
  /**
   * Decides which fields of the level are read and is also written to the host as data-card. Left
   * out, it means the level card, the only one that can show a location.
   */
  readonly card = input<Card>('level');
  /**
   * Worked out again when the level or the card changes, with new block objects each time. The
   * template tracks them by index, so a block that keeps its place and kind keeps its component
   * and is handed the new inputs.
   */
  protected readonly blocks = computed(() => cardBlocks(this.level(), this.card()));
}
