import { Component, computed, input } from '@angular/core';
import { isAllowedImage } from './image-address';

/** The placeholder picture of a game without one. */
export const PLACEHOLDER_PICTURE = 'img/key.jpg';

/**
 * A game's tile: its picture as background, its name, and whatever buttons and marks it holds.
 * The tile itself is no control (it holds buttons); the name is, when the tile opens something.
 */
@Component({
  selector: 'qvr-game-tile',
  template: `
    <div class="qvr-tile" [style.background-image]="background()">
      <div class="qvr-tile-top"><ng-content select="[slot=top]" /></div>
      @if (opens()) {
        <!-- The tile's own control: taps anywhere on the tile bubble to the same handler. -->
        <button type="button" class="qvr-tile-name" [attr.title]="name()">
          <span class="qvr-tile-name-text">{{ name() }}</span>
        </button>
      } @else {
        <div class="qvr-tile-name" [attr.title]="name()">
          <span class="qvr-tile-name-text">{{ name() }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .qvr-tile {
      position: relative;
      min-height: 150px;
      border-radius: 12px;
      overflow: hidden;
      background: #671200 center / cover no-repeat;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      color: #fff;
    }
    .qvr-tile-top {
      display: flex;
      align-items: flex-start;
      gap: 4px;
      padding: 6px;
    }
    .qvr-tile-name {
      display: block;
      width: 100%;
      border: 0;
      margin: 0;
      text-align: left;
      color: inherit;
      font-family: inherit;
      cursor: pointer;
      padding: 24px 12px 10px;
      font-size: 1.15rem;
      font-weight: 700;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.7));
    }
    /* A long name wraps, anywhere if it must, and ends in an ellipsis after three lines. */
    .qvr-tile-name-text {
      display: -webkit-box;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 3;
      line-clamp: 3;
      overflow: hidden;
      overflow-wrap: anywhere;
    }
  `,
})
export class GameTile {
  readonly picture = input<string | undefined>();
  readonly name = input<string | undefined>('');
  /** The tile opens something: its name is a button, reachable by the keyboard. */
  readonly opens = input(false);

  protected readonly background = computed(() => {
    const picture = this.picture();
    const address = isAllowedImage(picture) ? picture : PLACEHOLDER_PICTURE;
    return `url("${address.replace(/["\\\n]/g, (c) => encodeURIComponent(c))}")`;
  });
}
