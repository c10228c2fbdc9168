import { Component, ElementRef, inject, Input, ViewEncapsulation } from '@angular/core';

/** The picture of an icon in the icon set's form: "data:image/svg+xml;utf8,<svg …>". */
function svgOf(icon: string): string {
  return icon.slice(icon.indexOf(',') + 1);
}

/** Each picture parsed once: a list of many tiles draws copies of it instead of parsing it again. */
const parsed = new Map<string, Node>();

function pictureOf(icon: string): Node {
  let picture = parsed.get(icon);
  if (!picture) {
    const span = document.createElement('span');
    span.className = 'qvr-icon-picture';
    // The pictures are the app's own constants, never outside input.
    span.innerHTML = svgOf(icon);
    parsed.set(icon, (picture = span));
  }
  return picture.cloneNode(true);
}

/**
 * An `ion-icon` of the first screen (`<ion-icon [qvrIcon]="mapOutline" />`) drawn without the
 * icon component's code, which would come with the first screen: the picture is drawn into the
 * element itself. Once a later screen brings the icon component, the element becomes one and
 * draws the same picture from its `icon` attribute; the drawing here is then hidden in it. The
 * screen kit's tab buttons and buttons see an `ion-icon` either way and lay it out as one.
 * As `<qvr-icon [qvrIcon]>` it never becomes the icon component: a long list's tiles draw their
 * icons without a component of the screen kit each.
 */
@Component({
  // On the screen kit's own element, which its tab buttons and buttons look for by name.
  selector: 'ion-icon[qvrIcon], qvr-icon[qvrIcon]',
  encapsulation: ViewEncapsulation.None,
  host: { class: 'qvr-first-icon', 'aria-hidden': 'true' },
  template: '',
  styles: `
    ion-icon.qvr-first-icon:not(.hydrated),
    qvr-icon.qvr-first-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      box-sizing: content-box;
      fill: currentColor;
    }
    .qvr-icon-picture,
    .qvr-icon-picture > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    .qvr-icon-picture .ionicon {
      stroke: currentColor;
    }
    .qvr-icon-picture .ionicon-fill-none {
      fill: none;
    }
    .qvr-icon-picture .ionicon-stroke-width {
      stroke-width: var(--ionicon-stroke-width, 32px);
    }
  `,
})
export class FirstScreenIcon {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The icon set's picture, drawn into the element; the icon component draws its `icon`. */
  @Input({ required: true }) set qvrIcon(icon: string) {
    this.host.setAttribute('icon', icon);
    this.host.replaceChildren(pictureOf(icon));
  }
}
