import { InjectionToken } from '@angular/core';

/** Locks the screen to landscape while a view is full screen, and frees it afterwards. */
export interface OrientationPort {
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}

export const ORIENTATION = new InjectionToken<OrientationPort>('ORIENTATION');
