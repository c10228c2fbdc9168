import type { Routes } from '@angular/router';

/** The game screen and the level screens and pickers shown inside it. */
export const gameRoutes: Routes = [
  {
    path: '',
    loadComponent: () => import('./game.page').then((m) => m.GameCtrl),
  },
];
