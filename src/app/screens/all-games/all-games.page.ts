/*
 * Loads the site's game previews into a catalogue and hands the player's taps on: to the system
 * for a game's page, to a signal for the information panel. The first full load waits until the
 * locale is ready; later ones come from a change of language or a retry, while a pull to refresh
 * uses the catalogue's fetch instead.
 */
import { Component, DestroyRef, effect, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { closeOutline, ellipsisHorizontal, linkOutline } from 'ionicons/icons';
import { IN_APP_BROWSER } from '../../platform/browser/in-app-browser-port';
import { DebugLog, reasonOf } from '../../log/debug-log';
import { GameStorage } from '../../storage/game-storage';
import { LocaleService } from '../../i18n/locale.service';
import type { QvrPreview } from '../../site/rest.service';
import { GameTile, PLACEHOLDER_PICTURE } from '../../ui/game-tile.component';
import { TranslatePipe } from '../../ui/translate.pipe';
import { ALL_GAMES_CATALOGUE } from './all-games.providers';

/** All games: the site's catalogue in the player's language, each game opening its page on the site. */
@Component({
  selector: 'qvr-all-games',
  imports: [IonContent, IonRefresher, IonRefresherContent, IonButton, IonIcon, GameTile, TranslatePipe],
  templateUrl: './all-games.page.html',
  styleUrl: './all-games.page.scss',
})
export class AllGamesPage {
  private readonly locale = inject(LocaleService);
  private readonly gameStorage = inject(GameStorage);
  private readonly log = inject(DebugLog);
  private readonly browser = inject(IN_APP_BROWSER);
  /**
   * The token yields a function, and the call at the end makes a catalogue for this page instance
   * alone.
   */
  protected readonly catalogue = inject(ALL_GAMES_CATALOGUE)();
  /** The preview whose information panel is open. */
  protected readonly infoShown = signal<number | undefined>(undefined);

  constructor() {
    addIcons({ linkOutline, ellipsisHorizontal, closeOutline });
    // The locale can become ready after the page is destroyed; the flag then keeps the first load
    // from starting.
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    void this.locale.ready().then(() => (alive ? this.catalogue.fullLoad() : undefined));
    // Every successful change of language after the first look brings the catalogue of that language.
    let seen: string | undefined | null = null;
    effect(() => {
      const code = this.locale.locale();
      // The null start marks the effect's first run, which only records the code, as the load
      // after ready() covers it. With 'en' recorded, a change to 'de' loads once, and undefined
      // counts as a code like the others.
      if (seen !== null && code !== seen) void this.catalogue.fullLoad();
      seen = code;
    });
  }

  protected picture(game: QvrPreview): string | undefined {
    // A preview is never stored on the device: this is the picture's server address.
    return this.gameStorage.gameFile({ id: game.id, cached: false }, game.images?.[0], PLACEHOLDER_PICTURE);
  }

  protected async refresh(event: RefresherCustomEvent): Promise<void> {
    await this.catalogue.fetch();
    // Completing only after the fetch keeps the refresher showing until the new data has been
    // asked for and answered.
    await event.target.complete();
  }

  protected retry(): void {
    void this.catalogue.fullLoad();
  }

  protected openGame(game: QvrPreview): void {
    // A preview without a permalink has no page to open, so the tap does nothing.
    if (!game.permalink) return;
    this.browser
      .openExternal(game.permalink)
      .catch((error: unknown) => this.log.warn(`all games: the game's page did not open (${reasonOf(error)})`));
  }

  /**
   * One id is held, so opening a panel closes the one before. Undefined closes it; passing the
   * same game again leaves it open. Stopping the event keeps the tap from handlers on enclosing
   * elements.
   */
  protected toggleInfo(game: QvrPreview | undefined, event: Event): void {
    event.stopPropagation();
    this.infoShown.set(game?.id);
  }
}
