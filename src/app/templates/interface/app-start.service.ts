import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DebugLog, reasonOf } from '../../platform/log/debug-log';
import { platformOrientation } from '../../platform/orientation/platform-orientation';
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
  private started = false;

  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.keyboard();
    await this.statusBar();
    await this.actions.showIntroOnFirstUse();
    await this.deepLinks.register();
    this.lockLandscapeWhileFullScreen();
  }

  /** No accessory bar over the keyboard, and the screen does not scroll by itself when it opens. */
  private async keyboard(): Promise<void> {
    if (!Capacitor.isPluginAvailable('Keyboard')) return;
    const { Keyboard } = await import('@capacitor/keyboard');
    // Both settings exist on iOS only; Android answers that they are not implemented.
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }

  /** Light content on the bar; on Android also the brand colour. Skipped without a status bar. */
  private async statusBar(): Promise<void> {
    if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('StatusBar')) return;
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Dark });
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: STATUS_BAR_COLOUR });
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
        document.fullscreenElement ? platformOrientation.lockLandscape() : platformOrientation.unlock();
      // Desktop browsers refuse the lock; the video plays full screen all the same.
      change().catch((error: unknown) => this.log.info(`orientation: ${reasonOf(error)}`));
    });
  }
}
