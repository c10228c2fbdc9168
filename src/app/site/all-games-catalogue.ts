import { signal } from '@angular/core';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { QvrPreview } from './rest.service';

/** The site's catalogue in the player's language: the last answer, or the failure of the last ask. */
export class AllGamesCatalogue {
  private readonly list = signal<readonly QvrPreview[] | undefined>(undefined);
  private readonly failed = signal(false);
  private readonly busy = signal(false);
  private latest = 0;

  readonly games = this.list.asReadonly();
  readonly error = this.failed.asReadonly();
  readonly loading = this.busy.asReadonly();

  constructor(
    private readonly query: (lang: string) => Promise<QvrPreview[]>,
    /** The catalogue language of the current interface language (its `ls_wp_locale`). */
    private readonly siteLocale: () => string,
    private readonly log: DebugLog,
  ) {}

  /** Empties the list and shows the loading state until the answer. */
  fullLoad(): Promise<void> {
    this.failed.set(false);
    this.busy.set(true);
    this.list.set(undefined);
    return this.fetch();
  }

  /** Asks again with the list still shown; only the answer to the latest ask is used. */
  async fetch(): Promise<void> {
    const ticket = ++this.latest;
    const lang = this.siteLocale() || 'en_US';
    try {
      const games = await this.query(lang);
      if (ticket !== this.latest) return;
      this.list.set(games);
      this.failed.set(false);
    } catch (error) {
      if (ticket !== this.latest) return;
      this.log.warn(`all games: the "${lang}" catalogue did not load (${reasonOf(error)})`);
      this.failed.set(true);
    }
    this.busy.set(false);
  }
}
