import { ChangeDetectionStrategy, Component, computed, inject, input, ViewEncapsulation } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** The picture of an icon in the icon set's form: "data:image/svg+xml;utf8,<svg …>". */
function svgOf(icon: string): string {
  return icon.slice(icon.indexOf(',') + 1);
}

/**
 * An `ion-icon` of the first screen (`<ion-icon [qvrIcon]="mapOutline" />`) drawn without the
 * icon component's code, which would come with the first screen: the picture is drawn into the
 * element itself. Once a later screen brings the icon component, the element becomes one and
 * draws the same picture from its `icon` attribute; the drawing here is then hidden in it. The
 * screen kit's tab buttons and buttons see an `ion-icon` either way and lay it out as one.
 */
@Component({
  // On the screen kit's own element, which its tab buttons and buttons look for by name.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-icon[qvrIcon]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'qvr-first-icon', '[attr.icon]': 'qvrIcon()', 'aria-hidden': 'true' },
  template: `<span class="qvr-icon-picture" [innerHTML]="picture()"></span>`,
  styles: `
    ion-icon.qvr-first-icon:not(.hydrated) {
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
  readonly qvrIcon = input.required<string>();

  private readonly sanitizer = inject(DomSanitizer);
  // The pictures are the app's own constants, never outside input.
  protected readonly picture = computed(() => this.sanitizer.bypassSecurityTrustHtml(svgOf(this.qvrIcon())));
}
