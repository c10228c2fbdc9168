import type { Routes } from '@angular/router';

export const routes: Routes = [
  {
    path: 'tab',
    loadComponent: () => import('./templates/tabs/tabs.page').then((m) => m.TabsPage),
    children: [
      {
        path: 'all-games',
        loadComponent: () => import('./templates/all-games/all-games.page').then((m) => m.AllGamesCtrl),
      },
      {
        path: 'my-games',
        loadComponent: () => import('./templates/my-games/my-games.page').then((m) => m.MyGamesCtrl),
      },
      {
        path: 'settings',
        loadComponent: () => import('./templates/settings/settings.page').then((m) => m.SettingsCtrl),
      },
      { path: '', pathMatch: 'full', redirectTo: 'my-games' },
    ],
  },
  {
    path: 'game/:gameId',
    loadChildren: () => import('./templates/game/game.routes').then((m) => m.gameRoutes),
  },
  { path: '**', redirectTo: 'tab/my-games' },
];
