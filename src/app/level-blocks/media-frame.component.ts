/*
 * Draws a labelled, dashed frame that holds a media player's place. The kind input drives both the
 * icon and, as a CSS class on the figure, the size, while the label serves as the visible caption
 * and the accessible name.
 */
import { Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { imagesOutline, locationOutline, musicalNotesOutline, videocamOutline } from 'ionicons/icons';

addIcons({ videocamOutline, imagesOutline, musicalNotesOutline, locationOutline });

export type FrameKind = 'video' | 'images' | 'audio' | 'location';

/**
 * The Record type makes the compiler demand an icon for each FrameKind. An icon named here must
 * also be registered with addIcons above, where videocamOutline becomes 'videocam-outline'.
 */
const ICONS: Readonly<Record<FrameKind, string>> = {
  video: 'videocam-outline',
  images: 'images-outline',
  audio: 'musical-notes-outline',
  location: 'location-outline',
};

/**
 * The place of a player while its code loads (video, gallery, audio, map): an empty frame of the
 * size the player will take, labelled with what belongs there.
 */
@Component({
  selector: 'qvr-media-frame',
  imports: [IonIcon],
  template: `
    <figure class="frame" [class]="kind()" role="img" [attr.aria-label]="label()">
      <ion-icon [name]="icon()" aria-hidden="true" />
      <figcaption>{{ label() }}</figcaption>
    </figure>
  `,
  styles: `
    .frame {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 6px;
      margin: 12px 0;
      border: 1px dashed var(--ion-color-medium, #92949c);
      border-radius: 8px;
      background: var(--ion-color-light, #f4f5f8);
      color: var(--ion-color-medium-shade, #808289);
      font-size: 0.9rem;
    }
    .frame ion-icon {
      font-size: 32px;
    }
    .video {
      aspect-ratio: 16 / 9;
    }
    .images {
      aspect-ratio: 4 / 3;
    }
    .location {
      aspect-ratio: 4 / 3;
    }
    .audio {
      height: 64px;
      flex-direction: row;
    }
  `,
})
export class MediaFrame {
  /**
   * Doubles as the class name that picks the size: 'video' gives 16 / 9, 'audio' a row 64px high.
   * A new kind needs its own style rule too.
   */
  readonly kind = input.required<FrameKind>();
  readonly label = input.required<string>();
  protected icon = () => ICONS[this.kind()];
}
