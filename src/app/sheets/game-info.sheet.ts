/*
 * Lets the user zoom and drag a picture inside a fixed frame. Wheel, double click and pointer
 * events all turn into a new `view` (offset and scale), which the template applies as a CSS
 * transform. Zooming goes through `zoomAt` and dragging through `clampView`, both fed with sizes
 * measured afresh. Points are given relative to the frame's centre, matching the transform origin
 * of the centred picture.
 */
import { Component, ElementRef, input, output, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '../ui/translate.pipe';
import { clampView, FITTED, zoomAt, type Sizes, type View } from '../ui/zoom-pan';
import { SheetHeader } from '../ui/sheet-header.component';

/** Game info sheet (id 88): the game's map picture, zoomable from its fitted size and pannable. */
@Component({
  selector: 'qvr-game-info-sheet',
  // The sheet's whole content: Ionic's page box, so its ion-content fills the sheet below the header.
  host: { class: 'ion-page' },
  imports: [SheetHeader, IonContent, TranslatePipe],
  template: `
    <qvr-sheet-header [title]="title()" (closed)="closed.emit()" />
    <ion-content [scrollY]="false">
      <div
        #frame
        class="zoom-frame"
        (wheel)="wheel($event)"
        (pointerdown)="down($event)"
        (pointermove)="move($event)"
        (pointerup)="up($event)"
        (pointercancel)="up($event)"
        (dblclick)="toggle($event)"
      >
        @if (src(); as src) {
          <img
            #picture
            [src]="src"
            [alt]="'ls_game_info' | t"
            draggable="false"
            [style.transform]="'translate(' + view().x + 'px, ' + view().y + 'px) scale(' + view().scale + ')'"
          />
        }
      </div>
    </ion-content>
  `,
  styles: `
    .zoom-frame {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      touch-action: none;
      background: #222;
    }
    img {
      max-width: 100%;
      max-height: 100%;
      user-select: none;
      transform-origin: center;
    }
  `,
})
export class GameInfoSheet {
  readonly src = input<string | undefined>(undefined);
  readonly title = input('');
  readonly closed = output();

  protected readonly view = signal<View>(FITTED);
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  /**
   * Optional, since the image exists only while `src` has a value; the frame is always rendered.
   */
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');
  /**
   * Last known position of each pressed pointer, by pointer id; its size tells a drag (1) from a
   * pinch (2).
   */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  /**
   * Finger distance at the previous pinch step, or undefined when no pinch is under way.
   */
  private pinch: number | undefined;

  protected wheel(event: WheelEvent): void {
    event.preventDefault();
    const { x, y } = this.fromCentre(event.clientX, event.clientY);
    // One step in and one step out are inverse factors, so they cancel out.
    this.view.set(zoomAt(this.view(), event.deltaY < 0 ? 1.2 : 1 / 1.2, x, y, this.sizes()));
  }

  protected toggle(event: MouseEvent): void {
    const { x, y } = this.fromCentre(event.clientX, event.clientY);
    // Any enlargement, even 1.2, goes back to the fitted view; from there the picture doubles
    // around the clicked point.
    this.view.set(this.view().scale > 1 ? FITTED : zoomAt(FITTED, 2, x, y, this.sizes()));
  }

  protected down(event: PointerEvent): void {
    // Capturing keeps the moves and the release coming when the pointer leaves the frame;
    // otherwise a stale entry could stay in the map.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    this.pinch = this.pointers.size === 2 ? this.spread() : undefined;
  }

  protected move(event: PointerEvent): void {
    const last = this.pointers.get(event.pointerId);
    // A mouse moving without a pressed button has no entry and is ignored.
    if (!last) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size === 2 && this.pinch) {
      const spread = this.spread();
      const [a, b] = [...this.pointers.values()];
      const centre = this.fromCentre((a!.x + b!.x) / 2, (a!.y + b!.y) / 2);
      this.view.set(zoomAt(this.view(), spread / this.pinch, centre.x, centre.y, this.sizes()));
      // The next factor is relative to this step: a spread going 100, 150, 180 zooms by 1.5, then
      // by 1.2.
      this.pinch = spread;
    } else if (this.pointers.size === 1) {
      const view = this.view();
      const moved = { ...view, x: view.x + event.clientX - last.x, y: view.y + event.clientY - last.y };
      this.view.set(clampView(moved, this.sizes()));
    }
  }

  protected up(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    // A finger that stays down goes on as a drag from its own last position, so the picture does
    // not jump.
    this.pinch = undefined;
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    // Needs two pressed pointers. Fingers on the same spot count as 1 apart, since 0 would break
    // the division and read as no pinch.
    return Math.hypot(a!.x - b!.x, a!.y - b!.y) || 1;
  }

  private fromCentre(clientX: number, clientY: number): { x: number; y: number } {
    const box = this.frame().nativeElement.getBoundingClientRect();
    // With a frame from 0 to 400 across, a pointer at 300 gives x = 100.
    return { x: clientX - (box.left + box.width / 2), y: clientY - (box.top + box.height / 2) };
  }

  private sizes(): Sizes {
    const frame = this.frame().nativeElement;
    const picture = this.picture()?.nativeElement;
    // Offset sizes ignore CSS transforms, so they stay the fitted size at whatever zoom; without a
    // picture the frame's size stands in.
    return {
      frameWidth: frame.clientWidth,
      frameHeight: frame.clientHeight,
      fittedWidth: picture?.offsetWidth ?? frame.clientWidth,
      fittedHeight: picture?.offsetHeight ?? frame.clientHeight,
    };
  }
}
