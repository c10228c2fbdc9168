import { computed, signal } from '@angular/core';
import type { QvrGame } from '../db/records';
import { DebugLog, reasonOf } from '../log/debug-log';
import { type DownloadNote, GameDownloadError, type GameDownloadService } from './game-download.service';
import { downloadText, failedStepText, type ProgressFigures, progressFigures, type Text } from './download-texts';

export type DownloadStatus = 'downloading' | 'ready' | undefined;

/** How a download the sheet followed ended. */
export type DownloadOutcome =
  | { readonly ok: true; readonly game: QvrGame }
  /** Cancelled, or replaced on the sheet by a later download: nothing to tell the player. */
  | { readonly ok: false; readonly quiet: true }
  /** Failed: `step` says which step, naming the file where one failed. */
  | { readonly ok: false; readonly quiet: false; readonly step: Text };

/**
 * What the download sheet shows: the download started last, its latest note, its figures and its
 * result. An earlier download still running no longer changes any of it.
 */
export class DownloadFlow {
  private readonly id = signal<number | undefined>(undefined);
  private readonly status = signal<DownloadStatus>(undefined);
  private readonly info = signal<QvrGame | undefined>(undefined);
  private readonly note = signal<DownloadNote | undefined>(undefined);
  private readonly figures = signal<ProgressFigures | undefined>(undefined);
  private readonly kept = signal(true);
  private ticket = 0;
  private filesStartedAt: number | undefined;

  readonly gameDownloadId = this.id.asReadonly();
  readonly gameDownloadStatus = this.status.asReadonly();
  readonly gameDownloadInfo = this.info.asReadonly();
  /** The progress line: which step runs, and for files how many of how many. */
  readonly gameDownloadDesc = computed(() => downloadText(this.note()));
  readonly progress = this.figures.asReadonly();
  /** False when the game is ready to play but the browser keeps nothing past this page. */
  readonly gameKept = this.kept.asReadonly();

  constructor(
    private readonly downloads: GameDownloadService,
    private readonly log: DebugLog,
    private readonly now: () => number = Date.now,
    private readonly language: () => string = () => 'en',
  ) {}

  /** Starts (or restarts) the download of a game and follows it until it ends. */
  async start(gameId: number): Promise<DownloadOutcome> {
    const ticket = ++this.ticket;
    const isCurrent = () => ticket === this.ticket;
    this.id.set(gameId);
    this.status.set('downloading');
    this.note.set(undefined);
    this.figures.set(undefined);
    this.filesStartedAt = undefined;
    const run = this.downloads.downloadGame(gameId);
    const stop = run.onNote((note) => {
      if (isCurrent()) this.follow(note);
    });
    const latest = run.note();
    if (latest) this.follow(latest);
    try {
      const game = await run.result;
      const kept = await this.downloads.keepsGames();
      if (!isCurrent()) return { ok: false, quiet: true };
      this.kept.set(kept);
      this.info.set(game);
      this.status.set('ready');
      return { ok: true, game };
    } catch (error) {
      const failure = error instanceof GameDownloadError ? error.failure : undefined;
      const file = error instanceof GameDownloadError ? error.file : undefined;
      const at = file ? ` at the file ${file.name}${file.stalledMs === undefined ? '' : ', stalled'}` : '';
      this.log.warn(`download of game ${gameId} failed${at} (${reasonOf(error)})`);
      if (!isCurrent() || failure === 'cancelled') return { ok: false, quiet: true };
      return { ok: false, quiet: false, step: failedStepText(failure, this.note()?.state, file) };
    } finally {
      stop();
    }
  }

  /** Cancels the download the sheet follows; the sheet then shows nothing. */
  cancel(): void {
    const gameId = this.id();
    this.ticket++;
    this.status.set(undefined);
    if (gameId !== undefined) this.downloads.cancelDownloading(gameId);
  }

  private follow(note: DownloadNote): void {
    this.note.set(note);
    if (note.state !== 'game_file_ready') return;
    this.filesStartedAt ??= this.now();
    this.figures.set(progressFigures(note.progress, this.now() - this.filesStartedAt, this.language()));
  }
}
