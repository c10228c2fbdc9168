import { inject, Injectable } from '@angular/core';
import { DebugLog, reasonOf } from '../platform/log/debug-log';
import { ORIENTATION } from '../platform/orientation/orientation-port';
import { SYSTEM_UI } from '../platform/system-ui/system-ui-port';
import { AppActions } from './app-actions.service';
import { DeepLinks } from './deep-links.service';

/** The colour of the Android status bar. */
export const STATUS_BAR_COLOUR = '#671200';

/** What the app sets up once the platform is ready, in this order. */
@Injectable({ providedIn: 'root' })
export class AppStart {
  private readonly actions = inject(AppActions);
  private readonly deepLinks = inject(DeepLinks);
  private readonly log = inject(DebugLog);
  private readonly orientation = inject(ORIENTATION);
  private readonly systemUi = inject(SYSTEM_UI);
  private started = false;

  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.systemUi.setUpKeyboard();
    await this.statusBar();
    await this.actions.showIntroOnFirstUse();
    await this.deepLinks.register();
    this.lockLandscapeWhileFullScreen();
  }

  /** Light content on the bar; on Android also the brand colour. */
  private async statusBar(): Promise<void> {
    try {
      await this.systemUi.setUpStatusBar(STATUS_BAR_COLOUR);
    } catch (error) {
      this.log.info(`status bar: not set (${reasonOf(error)})`);
    }
  }

  /**
   * A view in full screen (a video) turns the screen to landscape until none is: on Android
   * through the orientation plugin, since the web view cannot lock itself; in a phone's browser
   * through its own lock. iOS leaves the orientation to the player.
   */
  private lockLandscapeWhileFullScreen(): void {
    document.addEventListener('fullscreenchange', () => {
      const change = async () =>
        document.fullscreenElement ? this.orientation.lockLandscape() : this.orientation.unlock();
      // Desktop browsers refuse the lock; the video plays full screen all the same.
      change().catch((error: unknown) => this.log.info(`orientation: ${reasonOf(error)}`));
    });
  }
}
