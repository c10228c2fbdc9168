import { signal } from '@angular/core';
import type { FinishReportPort } from '../game/game-ports';
import type { HttpPort } from '../platform/http/http-port';
import { DebugLog, reasonOf } from '../platform/log/debug-log';
import type { BrandingService } from './branding.service';
import type { PassedGamesData, PrefsService } from './prefs.service';

export interface Invitation {
  readonly gameId: number;
  readonly receivers: string;
  readonly message: string;
  readonly userId: number | string | null;
}

/**
 * Tells the site of every finished game, once per finish. Finishes that cannot be sent wait in the
 * preferences ("passed_games_data") and go at the next start or the next finish. One upload pass
 * runs at a time: finishes reported meanwhile wait in a queue that is folded in when it ends.
 */
export class GamePassageService implements FinishReportPort {
  private passedGames: Record<string, number> = {};
  private readonly passageQueue: number[] = [];
  /** Set from the moment a pass is asked for until the last one ends, so passes never overlap. */
  private running = false;
  private readonly loaded: Promise<void>;
  private finishLoading!: () => void;
  private idle: Promise<void> = Promise.resolve();
  /** Bumped whenever a finish is queued or reported, so screens that ask `isWaiting` follow. */
  private readonly changed = signal(0);

  constructor(
    private readonly prefs: PrefsService,
    private readonly http: HttpPort,
    private readonly branding: BrandingService,
    private readonly log: DebugLog,
  ) {
    this.loaded = new Promise((resolve) => (this.finishLoading = resolve));
  }

  /** Platform ready: reads the pending reports and sends them. */
  async start(): Promise<void> {
    const stored = await this.prefs.fetch('passed_games_data');
    for (const [gameId, count] of Object.entries(isCountMap(stored) ? stored : {})) {
      if (Number.isInteger(count) && count > 0) this.passedGames[gameId] = count;
    }
    this.changed.update((count) => count + 1);
    this.finishLoading();
    this.schedule(false);
    await this.idle;
  }

  /** One finish of a game: reported as soon as the site takes it. */
  passGame(gameId: number): void {
    this.passageQueue.push(gameId);
    this.changed.update((count) => count + 1);
    this.schedule(true);
  }

  /** Whether a finish of the game still waits to be reported. */
  isWaiting(gameId: number): boolean {
    this.changed();
    return this.passageQueue.includes(gameId) || (this.passedGames[String(gameId)] ?? 0) > 0;
  }

  /** Completes when no pass is running or asked for (for tests and orderly shutdown). */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  /** The pending reports as stored: game id to the number of finishes not yet reported. */
  pending(): PassedGamesData {
    return { ...this.passedGames };
  }

  /** Sends an invitation to a game by e-mail; fails with the reason. */
  async shareGame(invitation: Invitation): Promise<void> {
    await this.http.send({
      method: 'POST',
      url: `${this.branding.mainDomain}/?gp-api=invite_to_game`,
      body: {
        form: {
          game_id: String(invitation.gameId),
          receivers: invitation.receivers,
          message: invitation.message,
          qr_code: '0',
          user_id: String(invitation.userId ?? ''),
        },
      },
    });
  }

  private schedule(folding: boolean): void {
    if (this.running) return;
    this.running = true;
    this.idle = this.run(folding).finally(() => (this.running = false));
  }

  /** Folds queued finishes in and runs passes until no finish waits. */
  private async run(folding: boolean): Promise<void> {
    await this.loaded;
    let fold = folding;
    for (;;) {
      if (fold) {
        for (const gameId of this.passageQueue.splice(0))
          this.passedGames[gameId] = (this.passedGames[gameId] ?? 0) + 1;
        // A count that cannot be saved stays in memory and goes along with the next save.
        if (!(await this.save())) return;
      }
      await this.uploadPassage();
      if (this.passageQueue.length === 0) return;
      fold = true;
    }
  }

  /** Reports, one at a time in ascending game id, each count lowered only once the site took one. */
  private async uploadPassage(): Promise<boolean> {
    const gameIds = Object.keys(this.passedGames).sort((a, b) => Number(a) - Number(b));
    for (const gameId of gameIds) {
      while ((this.passedGames[gameId] ?? 0) > 0) {
        try {
          await this.http.send({
            method: 'POST',
            url: `${this.branding.mainDomain}/?gp-api=game_played`,
            body: { form: { game_id: gameId } },
          });
        } catch (error) {
          this.log.info(`finish reports: game ${gameId} not reported yet (${reasonOf(error)})`);
          return false;
        }
        const left = this.passedGames[gameId]! - 1;
        if (left < 1) delete this.passedGames[gameId];
        else this.passedGames[gameId] = left;
        this.changed.update((count) => count + 1);
        if (!(await this.save())) return false;
      }
    }
    return true;
  }

  private async save(): Promise<boolean> {
    try {
      await this.prefs.store('passed_games_data', { ...this.passedGames });
      return true;
    } catch (error) {
      this.log.warn(`finish reports: cannot store the pending reports (${reasonOf(error)})`);
      return false;
    }
  }
}

function isCountMap(value: unknown): value is Record<string, number> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
