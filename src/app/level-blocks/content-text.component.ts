import { Component, ElementRef, inject, input, type OnInit } from '@angular/core';
import { IN_APP_BROWSER } from '../platform/browser/in-app-browser-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import { PLATFORM_KIND } from '../platform/platform-kind';
import { afterPaint } from '../shell/screen-timing';
import { GameStorage } from '../storage/game-storage';
import { linkOpening } from './content-text.rules';
import { safeFragment } from './safe-html';

/**
 * Characters of text that more than fill a phone's screen. A longer text shows this much of its
 * opening at once and the rest once that is painted: the level appears without waiting for the
 * layout of pages of text below the screen.
 */
const OPENING_CHARS = 3000;

/** Moves the nodes after the opening of `text` out into a fragment of their own. */
function splitOpening(text: DocumentFragment): DocumentFragment | undefined {
  let chars = 0;
  const nodes = [...text.childNodes];
  const rest = nodes.findIndex((node) => (chars += node.textContent?.length ?? 0) > OPENING_CHARS);
  if (rest < 0 || rest === nodes.length - 1) return undefined;
  const later = document.createDocumentFragment();
  later.append(...nodes.slice(rest + 1));
  return later;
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
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly gameStorage = inject(GameStorage);
  private readonly onPhone = inject(PLATFORM_KIND) !== 'web';
  private readonly log = inject(DebugLog);

  ngOnInit(): void {
    const host = this.host.nativeElement;
    const text = safeFragment(this.html());
    const rest = splitOpening(text);
    host.replaceChildren(text);
    if (rest) afterPaint(() => host.append(rest));
  }

  /** A link opens in the system browser (a new tab in the browser), or not at all: never in the app. */
  protected openLink(event: MouseEvent): void {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || link.getAttribute('href')?.startsWith('#')) return;
    event.preventDefault();
    const opening = linkOpening(link.href, {
      page: location.href,
      fileRoots: [this.gameStorage.getStorageURL(false), this.gameStorage.getStorageURL(true)],
      onPhone: this.onPhone,
    });
    if ('refused' in opening) {
      this.log.warn(`level text: a link stays shut (${opening.refused}): ${link.href}`);
      return;
    }
    this.browser
      .openExternal(opening.open)
      .catch((error: unknown) => this.log.warn(`level text: a link did not open (${reasonOf(error)})`));
  }
}
