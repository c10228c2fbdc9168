import { InjectionToken } from '@angular/core';
import type { GameRef } from '../storage/game-storage';

/** The game whose blocks a screen shows, for the addresses of their files. */
export const CURRENT_GAME = new InjectionToken<GameRef>('CURRENT_GAME');
