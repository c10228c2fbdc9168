import { Component, ElementRef, inject, input, type OnInit } from '@angular/core';
import { safeFragment } from './safe-html';

/** Opens an address outside the app: the system browser on phones, a new tab in the browser. */
function openOutside(href: string): void {
  window.open(href, '_blank', 'noopener,noreferrer');
}

/** The author's rich text, read once when the block is created; links open outside the app. */
@Component({
  selector: 'qvr-content-text',
  template: '',
  host: { class: 'qvr-content-text', '(click)': 'openLink($event)' },
  styles: `
    :host {
      display: block;
      overflow-wrap: anywhere;
    }
    :host ::ng-deep img {
      max-width: 100%;
      height: auto;
    }
  `,
})
export class ContentText implements OnInit {
  readonly html = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  ngOnInit(): void {
    this.host.nativeElement.replaceChildren(safeFragment(this.html()));
  }

  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || link.getAttribute('href')?.startsWith('#')) return;
    event.preventDefault();
    openOutside(link.href);
  }
}
