import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The platform the app runs on: the browser (the app as a web app), or a phone. */
export type PlatformKind = 'web' | 'android' | 'ios';

/** Asked once, when the app is wired; every port's selector takes the answer. */
export function runningPlatform(): PlatformKind {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** The running platform, for the few screen details that differ by platform (not by device capability). */
export const PLATFORM_KIND = new InjectionToken<PlatformKind>('PLATFORM_KIND');
