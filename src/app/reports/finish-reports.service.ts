import { signal } from '@angular/core';
import type { FinishReportPort } from '../game/game-ports';
import { type ClockPort, systemClock, type TimerHandle } from '../platform/clock/clock-port';
import type { HttpPort } from '../platform/http/http-port';
import type { NetworkPort } from '../platform/network/network-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import { type LockPort, ProcessLock } from '../platform/lock/lock-port';
import type { BrandingService } from '../site/branding.service';
import {
  countsOf,
  gamesOf,
  idTextsOf,
  type PendingReports,
  randomReportId,
  storedReports,
  withFinishes,
  withoutOldest,
} from './pending-reports';
import type { PassedGamesData, PrefsService } from '../prefs/prefs.service';

export interface Invitation {
  readonly gameId: number;
  readonly receivers: string;
  readonly message: string;
  readonly userId: number | string | null;
}

/** The lock that lets one tab at a time send reports and change the pending ones. */
const REPORTS_LOCK = 'qvr-finish-reports';

/** The pause after the first failed try; it doubles with each further one, up to the longest. */
export const FIRST_PAUSE_MS = 5_000;
const LONGEST_PAUSE_MS = 5 * 60_000;

export interface FinishReportsOptions {
  readonly lock?: LockPort;
  /**
   * Whether this tab sends the reports: in the browser only the tab that holds the database
   * does, since another tab's copy of the preferences may lag behind the holder's writes.
   */
  readonly sendsReports?: () => Promise<boolean>;
  readonly newId?: () => string;
  /** The timers of the pauses between tries. */
  readonly clock?: ClockPort;
}

/** A finish whose report waited after a failed try and has now gone. */
export interface LateReport {
  readonly gameId: number;
}

/**
 * Tells the site of every finished game, once per finish. Finishes that cannot be sent wait in the
 * preferences ("passed_games_data", with their report ids in "passed_games_ids") and go at the
 * next start or the next finish. Only one tab sends (the one holding the database), and one
 * upload pass runs at a time, across every tab of the app: a pass holds the reports lock and starts
 * from what is stored, so no two tabs send one report. Each report carries its own id, so a site
 * that recorded it before its answer was lost can tell. Finishes reported during a pass wait in a
 * queue that is folded in at the next pass.
 *
 * While reports wait, this tab tries again after a pause: 5 s, doubling with each failed try up to
 * 5 minutes, back to 5 s once the site takes one. A chance that the site is reachable again (the
 * network back, the app in the foreground again, another request answered; see `retryOnChances`)
 * brings the next try forward, though never to less than the first pause after the last try.
 */
export class FinishReportsService implements FinishReportPort {
  private reports: PendingReports = {};
  private readonly finishQueue: number[] = [];
  /** Set from the moment a pass is asked for until the last one ends, so passes never overlap. */
  private running = false;
  private readonly loaded: Promise<void>;
  private finishLoading!: () => void;
  private idle: Promise<void> = Promise.resolve();
  private sending = true;
  /** Bumped whenever a finish is queued or reported, so screens that ask `isWaiting` follow. */
  private readonly changed = signal(0);
  private readonly lateSent = signal<LateReport | undefined>(undefined);
  /** The last finish reported only after it had waited, for the screen that tells the player. */
  readonly lateReport = this.lateSent.asReadonly();
  /** Games whose reports failed a try and have not all gone since. */
  private readonly heldBack = new Set<string>();
  private failedTries = 0;
  private lastTry = Number.NEGATIVE_INFINITY;
  private retry: { readonly timer: TimerHandle; readonly at: number } | undefined;
  private readonly lock: LockPort;
  private readonly sendsReports: () => Promise<boolean>;
  private readonly newId: () => string;
  private readonly clock: ClockPort;

  constructor(
    private readonly prefs: PrefsService,
    private readonly http: HttpPort,
    private readonly branding: BrandingService,
    private readonly log: DebugLog,
    options: FinishReportsOptions = {},
  ) {
    this.lock = options.lock ?? new ProcessLock();
    this.sendsReports = options.sendsReports ?? (async () => true);
    this.newId = options.newId ?? randomReportId;
    this.clock = options.clock ?? systemClock;
    this.loaded = new Promise((resolve) => (this.finishLoading = resolve));
  }

  /** Platform ready: sends the pending reports, when this tab is the one that sends them. */
  async start(): Promise<void> {
    this.sending = await this.sendsReports().catch(() => true);
    if (!this.sending) this.log.info('finish reports: another tab sends them');
    this.finishLoading();
    this.schedule();
    await this.idle;
    this.log.info(`finish reports: the start's pass is done; ${gamesOf(this.reports).length} game(s) wait`);
  }

  /** One finish of a game: reported as soon as the site takes it. */
  passGame(gameId: number): void {
    this.finishQueue.push(gameId);
    this.changed.update((count) => count + 1);
    this.schedule();
  }

  /** Whether a finish of the game still waits to be reported. */
  isWaiting(gameId: number): boolean {
    this.changed();
    return this.finishQueue.includes(gameId) || (this.reports[String(gameId)]?.length ?? 0) > 0;
  }

  /** Completes when no pass is running or asked for (for tests and orderly shutdown). */
  whenIdle(): Promise<void> {
    return this.idle;
  }

  /**
   * A chance that the site is reachable again: a try that waits for its pause comes now, or once
   * the first pause has passed since the last try. Nothing happens while no try waits.
   */
  tryAgainSoon(why: string): void {
    if (!this.retry) return;
    const at = Math.max(this.clock.now(), this.lastTry + FIRST_PAUSE_MS);
    if (at < this.retry.at) this.tryAgainAt(at, why);
  }

  /** The pending reports as stored: game id to the number of finishes not yet reported. */
  pending(): PassedGamesData {
    return countsOf(this.reports);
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

  private schedule(): void {
    if (this.running) return;
    this.running = true;
    if (this.retry) this.clock.clearTimeout(this.retry.timer);
    this.retry = undefined;
    this.idle = this.run().finally(() => {
      this.running = false;
      this.afterPasses();
    });
  }

  /** Reports left after the passes wait for a pause; a tab that does not send leaves them to the one that does. */
  private afterPasses(): void {
    if (!this.sending || gamesOf(this.reports).length === 0) {
      this.failedTries = 0;
      return;
    }
    for (const gameId of gamesOf(this.reports)) this.heldBack.add(gameId);
    this.failedTries += 1;
    const pause = Math.min(FIRST_PAUSE_MS * 2 ** (this.failedTries - 1), LONGEST_PAUSE_MS);
    this.tryAgainAt(this.clock.now() + pause, `failed tries: ${this.failedTries}`);
  }

  private tryAgainAt(at: number, why: string): void {
    if (this.retry) this.clock.clearTimeout(this.retry.timer);
    this.log.info(`finish reports: next try in ${Math.round((at - this.clock.now()) / 1000)} s (${why})`);
    const timer = this.clock.setTimeout(() => {
      this.retry = undefined;
      this.log.info(`finish reports: trying again (${why})`);
      this.schedule();
    }, at - this.clock.now());
    this.retry = { timer, at };
  }

  /** Passes until no finish waits; a finish that could not be stored waits for the next one. */
  private async run(): Promise<void> {
    await this.loaded;
    for (;;) {
      const folded = await this.lock.withLock(REPORTS_LOCK, () => this.pass());
      if (!folded || this.finishQueue.length === 0) return;
    }
  }

  /** One pass, holding the lock: what is stored (another tab may have changed it), this tab's finishes, the uploads. */
  private async pass(): Promise<boolean> {
    const { reports, storedIds } = await this.storedReports();
    const queued = this.finishQueue.slice();
    const folded = withFinishes(reports, queued, this.newId);
    // Ids given now (new finishes, or finishes stored without one) are kept before any is sent.
    if (queued.length > 0 || JSON.stringify(idTextsOf(folded)) !== JSON.stringify(storedIds)) {
      if (!(await this.save(folded))) return false;
    }
    this.finishQueue.splice(0, queued.length);
    this.reports = folded;
    // Another tab may have sent some meanwhile: they no longer wait here.
    for (const gameId of this.heldBack) if (!folded[gameId]) this.heldBack.delete(gameId);
    this.changed.update((count) => count + 1);
    if (this.sending) await this.uploadPassage();
    return true;
  }

  /** Reports, one at a time in ascending game id, each taken off only once the site took it. */
  private async uploadPassage(): Promise<boolean> {
    this.lastTry = this.clock.now();
    for (const gameId of gamesOf(this.reports)) {
      for (let reportId = this.reports[gameId]?.[0]; reportId; reportId = this.reports[gameId]?.[0]) {
        try {
          await this.http.send({
            method: 'POST',
            url: `${this.branding.mainDomain}/?gp-api=game_played`,
            body: { form: { game_id: gameId, report_id: reportId } },
          });
        } catch (error) {
          this.log.info(`finish reports: game ${gameId} not reported yet (${reasonOf(error)})`);
          return false;
        }
        this.reports = withoutOldest(this.reports, gameId);
        this.failedTries = 0;
        this.changed.update((count) => count + 1);
        if (!this.reports[gameId] && this.heldBack.delete(gameId)) {
          this.log.info(`finish reports: game ${gameId} reported after it waited`);
          this.lateSent.set({ gameId: Number(gameId) });
        }
        if (!(await this.save(this.reports))) return false;
      }
    }
    return true;
  }

  /** What every tab has stored, with the ids as stored; this tab's own view when the store cannot be read. */
  private async storedReports(): Promise<{ reports: PendingReports; storedIds: unknown }> {
    try {
      const counts = await this.prefs.fetchOrFail('passed_games_data');
      const storedIds = await this.prefs.fetchOrFail('passed_games_ids');
      return { reports: storedReports(counts, storedIds, this.newId), storedIds };
    } catch (error) {
      this.log.warn(`finish reports: cannot read the pending reports (${reasonOf(error)}); this tab's are used`);
      return { reports: this.reports, storedIds: idTextsOf(this.reports) };
    }
  }

  /** Counts first, then ids: reading them back always finds the counts right (see `storedReports`). */
  private async save(reports: PendingReports): Promise<boolean> {
    try {
      await this.prefs.store('passed_games_data', countsOf(reports));
      await this.prefs.store('passed_games_ids', idTextsOf(reports));
      return true;
    } catch (error) {
      this.log.warn(`finish reports: cannot store the pending reports (${reasonOf(error)})`);
      return false;
    }
  }
}

/** What tells the reports that the site may be reachable again. */
export interface RetryChances {
  readonly network: NetworkPort;
  /** Calls the listener whenever the app comes back to the foreground. */
  readonly onForeground: (listener: () => void) => void;
  /** The requests to the site, each of whose successes is such a chance. */
  readonly http: HttpPort;
}

/** Pending reports try again when the network is back, the app is in front again, or the site answered another request. */
export function retryOnChances(passage: FinishReportsService, chances: RetryChances): void {
  chances.network.onChange(() => {
    void chances.network
      .isOffline()
      .catch(() => false)
      .then((offline) => {
        if (!offline) passage.tryAgainSoon('network back');
      });
  });
  chances.onForeground(() => passage.tryAgainSoon('app in the foreground'));
  chances.http.addHook({
    request: (request) => request,
    response: (response) => {
      if (response.status >= 200 && response.status <= 299) passage.tryAgainSoon('the site answered');
      return response;
    },
  });
}
