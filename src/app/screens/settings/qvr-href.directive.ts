import { computed, Directive, inject, input } from '@angular/core';
import { IN_APP_BROWSER } from '../../platform/browser/in-app-browser-port';
import { DebugLog, reasonOf } from '../../log/debug-log';
import { BrandingService } from '../../site/branding.service';
import { LocaleService } from '../../i18n/locale.service';

/** The address of a page of the main site in the current language. */
function siteAddress(mainDomain: string, urlPrefix: string, path: string): string {
  return `${mainDomain}${urlPrefix}${path}`;
}

/**
 * A link to a page of the main site (`qvrHref="/agb/"`), opened in the system browser. The address
 * follows the language; until it has been built a tap does nothing.
 */
@Directive({
  selector: '[qvrHref]',
  host: { '[attr.href]': 'address() || null', '(click)': 'open($event)' },
})
export class QvrHref {
  readonly qvrHref = input.required<string>();
  private readonly branding = inject(BrandingService);
  private readonly locale = inject(LocaleService);
  private readonly log = inject(DebugLog);
  private readonly browser = inject(IN_APP_BROWSER);
  /** Built once the language is known, with the prefix of the language current then. */
  protected readonly address = computed(() =>
    this.locale.isReady()
      ? siteAddress(this.branding.mainDomain, this.locale.plain('ls_url_prefix'), this.qvrHref())
      : '',
  );

  protected open(event: Event): void {
    event.preventDefault();
    const address = this.address();
    if (!address) return;
    this.browser
      .openExternal(address)
      .catch((error: unknown) => this.log.warn(`site link: ${this.qvrHref()} did not open (${reasonOf(error)})`));
  }
}
