import { inject, Injectable, signal } from '@angular/core';
import { DebugLog, reasonOf } from '../log/debug-log';
import { PrefsService } from '../prefs/prefs.service';

/**
 * Whether the introduction stands over the app. Decided from `is_intro_shown` before the first
 * screen is built, so that a first start draws the introduction with that screen instead of laying
 * it over a My games the player has already seen. It shows until the player starts the adventure.
 */
@Injectable({ providedIn: 'root' })
export class Intro {
  private readonly prefs = inject(PrefsService);
  private readonly log = inject(DebugLog);
  private readonly showing = signal(false);
  private markClosed!: () => void;

  readonly shown = this.showing.asReadonly();
  /** Resolves once the introduction is gone, or at once when it was closed at an earlier start. */
  readonly closed = new Promise<void>((resolve) => (this.markClosed = resolve));

  /** Start-up: the introduction unless the player closed it before (an unreadable value shows it). */
  async decide(): Promise<void> {
    if (await this.prefs.fetch('is_intro_shown')) this.markClosed();
    else this.showing.set(true);
  }

  /** Hides the introduction for good: it is not shown at later starts. */
  async close(): Promise<void> {
    this.showing.set(false);
    this.markClosed();
    await this.prefs
      .store('is_intro_shown', true)
      .catch((error: unknown) => this.log.warn(`intro: cannot store is_intro_shown (${reasonOf(error)})`));
  }
}
