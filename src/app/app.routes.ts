import { inject, Injector } from '@angular/core';
import type { CanActivateFn, Routes } from '@angular/router';
import { MyGamesPage } from './screens/my-games/my-games.page';
import { myGamesProviders } from './screens/my-games/my-games.providers';
import { TabsPage } from './screens/tabs/tabs.page';

/** A deep-link address never shows a screen of its own: it hands the link to My games. */
const handToMyGames: CanActivateFn = (route) => {
  const injector = inject(Injector);
  const args = {
    levelId: route.paramMap.get('levelId') ?? '',
    ...(route.paramMap.has('lang') ? { lang: route.paramMap.get('lang')! } : {}),
  };
  void import('./shell/deep-links.service').then(({ DeepLinks }) => injector.get(DeepLinks).fire(args));
  return false;
};
const deepLink = { canActivate: [handToMyGames], children: [] };

// The tabs and My games, the screen the app opens on, come with the app's first code: each lazy
// chunk before the first screen would cost the phone one more round trip.
export const routes: Routes = [
  {
    path: 'tab',
    component: TabsPage,
    children: [
      {
        path: 'all-games',
        loadChildren: () => import('./screens/all-games/all-games.routes').then((m) => m.allGamesRoutes),
      },
      { path: 'my-games', component: MyGamesPage, providers: myGamesProviders },
      {
        path: 'settings',
        loadComponent: () => import('./screens/settings/settings.page').then((m) => m.SettingsPage),
      },
      { path: '', pathMatch: 'full', redirectTo: 'my-games' },
    ],
  },
  {
    path: 'game/:gameId',
    loadChildren: () => import('./screens/game/game.routes').then((m) => m.gameRoutes),
  },
  { path: 'level/:levelId', ...deepLink },
  { path: ':lang/level/:levelId', ...deepLink },
  { path: '', pathMatch: 'full', redirectTo: 'tab/my-games' },
  { path: '**', redirectTo: 'tab/my-games' },
];
