import { inject } from '@angular/core';
import { Router, type ResolveFn, type Routes } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { defer, EMPTY, mergeMap, of } from 'rxjs';
import { GameDataService } from '../../db/game-data.service';
import type { StoredGame } from '../../db/records';
import { DebugLog, reasonOf } from '../../log/debug-log';
import { LocaleService } from '../../i18n/locale.service';
import { showNotice } from '../../ui/notice';
import { GameLevelPickerPage } from './game-level-picker.page';
import { GameLevelPage } from './game-level.page';
import { GamePage } from './game.page';
import { gameScreenProviders } from './game.providers';

/** The stored game with its levels, or nothing when it is missing, has no levels or does not load. */
async function loadPlayable(gameData: GameDataService, gameId: string, log: DebugLog): Promise<StoredGame | undefined> {
  try {
    const game = await gameData.loadGame(gameId, true);
    if (game?.levels?.length) return game;
    log.warn(`game ${gameId}: not stored, or without levels`);
  } catch (error) {
    log.error(`game ${gameId}: loading failed (${reasonOf(error)})`);
  }
  return undefined;
}

/**
 * The game is loaded before its screen is built. Without it the navigation does not happen: the
 * player stays where they were (a start on the game's address lands on My games) and is told.
 */
const gameResolver: ResolveFn<StoredGame> = (route) => {
  const gameData = inject(GameDataService);
  const toasts = inject(ToastController);
  const locale = inject(LocaleService);
  const router = inject(Router);
  const log = inject(DebugLog);
  return defer(() => loadPlayable(gameData, route.paramMap.get('gameId') ?? '', log)).pipe(
    mergeMap((game) => {
      if (game) return of(game);
      const tell = () => void showNotice(toasts, locale.plain('ls_cant_find_games'));
      // On a start at the game's address, the notice waits for My games, so that it rises above its tabs.
      if (router.navigated) tell();
      else void router.navigateByUrl('/tab/my-games', { replaceUrl: true }).then(tell);
      return EMPTY;
    }),
  );
};

/** The game screen and the level screens and pickers shown inside it, all in this one lazy chunk. */
export const gameRoutes: Routes = [
  {
    path: '',
    component: GamePage,
    // Provided here rather than app-wide, so that their code comes with this chunk.
    providers: [ModalController, PopoverController, ...gameScreenProviders],
    resolve: { game: gameResolver },
    children: [
      { path: 'level/:levelId', component: GameLevelPage },
      { path: 'level-picker/:levelId', component: GameLevelPickerPage },
    ],
  },
];
