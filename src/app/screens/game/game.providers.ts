/*
 * Wires the engines of the game and level screens to the app's services and platform ports. Each
 * token resolves to a function rather than an engine: its factory collects the shared parts once,
 * and the screen later calls the function with what only it knows. Every call builds a new engine,
 * so engines share the services but not their own state.
 */
import { inject, InjectionToken, type Provider } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DBService } from '../../db/db.service';
import { GameDataService } from '../../db/game-data.service';
import type { QvrLevel, StoredGame } from '../../db/records';
import { AppEvents } from '../../events/app-events';
import { CompassOffer } from '../../game/compass-offer';
import { GamePlay, type GamePlayDeps } from '../../game/game-play';
import { LocaleService } from '../../i18n/locale.service';
import { DebugLog } from '../../log/debug-log';
import { CLOCK } from '../../platform/clock/clock-port';
import { COMPASS } from '../../platform/compass/compass-port';
import { GEO } from '../../platform/geo/geo-port';
import { MOTION } from '../../platform/motion/motion-port';
import { SCANNER } from '../../platform/scanner/scanner-port';
import { FinishReportsService } from '../../reports/finish-reports.service';
import { GameStorage } from '../../storage/game-storage';
import { LevelView, type LevelViewDeps } from './level-view';

/** The play-through of a game, given what only its screen knows: where to go, how to ask. */
export type GamePlayFor = (game: StoredGame, screen: Pick<GamePlayDeps, 'navigator' | 'prompts'>) => GamePlay;
/**
 * A function, because the game is known only to the screen that asks.
 */
export const GAME_PLAY = new InjectionToken<GamePlayFor>('GAME_PLAY');

/** Whether the compass can be offered in a game's tools. */
export const COMPASS_OFFER = new InjectionToken<() => CompassOffer>('COMPASS_OFFER');

/** One level as its screen shows it, given the screen's scroll area and element. */
export type LevelViewFor = (
  play: GamePlay,
  level: QvrLevel,
  seq: number,
  screen: Pick<LevelViewDeps, 'content' | 'scroller' | 'host'>,
) => LevelView;
export const LEVEL_VIEW = new InjectionToken<LevelViewFor>('LEVEL_VIEW');

/** How the game screen and the level screens in it get their engines, with every part wired here. */
export const gameScreenProviders: Provider[] = [
  {
    provide: GAME_PLAY,
    // `inject` works only while this factory runs, not when the returned function is called later.
    // A new dependency has to be collected here too.
    useFactory: (): GamePlayFor => {
      const parts = {
        gameData: inject(GameDataService),
        db: inject(DBService),
        clock: inject(CLOCK),
        events: inject(AppEvents),
        reports: inject(FinishReportsService),
        log: inject(DebugLog),
      };
      // The screen's navigator and prompts complete the shared parts; being spread last, they
      // would win over a part of the same name.
      return (game, screen) => new GamePlay(game, { ...parts, ...screen });
    },
  },
  {
    provide: COMPASS_OFFER,
    // Both ports are shared, while each call gives a fresh offer with its own state.
    useFactory: () => {
      const [motion, compass] = [inject(MOTION), inject(COMPASS)];
      return () => new CompassOffer(motion, compass);
    },
  },
  {
    provide: LEVEL_VIEW,
    // `gameStorage` stays out of `parts`, as only the `gameFile` callback below uses it; `db`
    // serves both.
    useFactory: (): LevelViewFor => {
      const db = inject(DBService);
      const gameStorage = inject(GameStorage);
      const parts = {
        gameData: inject(GameDataService),
        db,
        clock: inject(CLOCK),
        geo: inject(GEO),
        scanner: inject(SCANNER),
        events: inject(AppEvents),
        log: inject(DebugLog),
        alerts: inject(AlertController),
        toasts: inject(ToastController),
        locale: inject(LocaleService),
      };
      return (play, level, seq, screen) =>
        new LevelView(play, level, seq, {
          ...parts,
          ...screen,
          // The stored copy of the file is preferred; when there is none, the address parsed from
          // the file's record is used.
          gameFile: (file) => gameStorage.gameFile(play.gameInfo, file) ?? db.parseFile(file).url,
        });
    },
  },
];
