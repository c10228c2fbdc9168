/*
 * Sets up the phone's keyboard and status bar through Capacitor plugins, doing nothing for a
 * plugin the native project lacks. A keyboard setting that is refused is ignored, while a status
 * bar failure reaches the caller.
 */
import { Capacitor } from '@capacitor/core';
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemUiPort } from './system-ui-port';

export type KeyboardCalls = Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll'>;
export type StatusBarCalls = Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>;

/** Phones: the Keyboard and StatusBar plugins, where the native project has them. */
export class NativeSystemUi implements SystemUiPort {
  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly keyboard: KeyboardCalls = Keyboard,
    private readonly statusBar: StatusBarCalls = StatusBar,
    private readonly hasPlugin: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
  ) {}

  async setUpKeyboard(): Promise<void> {
    if (!this.hasPlugin('Keyboard')) return;
    // Both settings exist on iOS only; Android answers that they are not implemented.
    await this.keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    // Each setting has its own catch, so a refusal of the first does not keep this one from being
    // tried.
    await this.keyboard.setScroll({ isDisabled: true }).catch(() => undefined);
  }

  async setUpStatusBar(colour: string): Promise<void> {
    if (!this.hasPlugin('StatusBar')) return;
    // There is no catch here: when the style is rejected, the colour is not set either.
    await this.statusBar.setStyle({ style: Style.Dark });
    if (this.platform === 'android') await this.statusBar.setBackgroundColor({ color: colour });
  }
}
