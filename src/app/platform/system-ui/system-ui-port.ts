import { InjectionToken } from '@angular/core';

/** The system's own bars around the app: the keyboard's and the status bar. */
export interface SystemUiPort {
  /** No accessory bar over the keyboard, and the screen does not scroll by itself when it opens. */
  setUpKeyboard(): Promise<void>;
  /** Light content on the status bar, and the bar in `colour` where the platform colours it; rejects when it cannot. */
  setUpStatusBar(colour: string): Promise<void>;
}

export const SYSTEM_UI = new InjectionToken<SystemUiPort>('SYSTEM_UI');
