import { InjectionToken } from '@angular/core';

/** Whether the app may read the device's orientation (the compass): iOS asks the player first. */
export type MotionAccess = 'granted' | 'prompt' | 'denied';

export interface MotionPort {
  /** Where access stands, without asking the player. */
  access(): Promise<MotionAccess>;
  /**
   * Asks the player where the platform wants that. Call it straight from a tap's handler, before
   * anything is awaited: iOS shows its question only inside a tap.
   */
  request(): Promise<MotionAccess>;
}

export const MOTION = new InjectionToken<MotionPort>('MOTION');
