import type { Routes } from '@angular/router';
import { AllGamesPage } from './all-games.page';
import { allGamesProviders } from './all-games.providers';

/** All games, in a lazy chunk of its own. */
export const allGamesRoutes: Routes = [{ path: '', component: AllGamesPage, providers: allGamesProviders }];
