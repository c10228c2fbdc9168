import { InjectionToken } from '@angular/core';
import type { GameRef } from '../../services/file-utils';

/** The game whose blocks a screen shows, for the addresses of their files. */
export const CURRENT_GAME = new InjectionToken<GameRef>('CURRENT_GAME');
