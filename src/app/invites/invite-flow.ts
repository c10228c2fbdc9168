import { computed, signal } from '@angular/core';
import type { QvrGame } from '../db/records';
import { askToKeepGames, type StoragePersistence } from '../platform/files/storage-persistence';
import { HttpError } from '../platform/http/http-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import { qrScanOptions, type ScannerPort } from '../platform/scanner/scanner-port';
import type { DownloadFlow } from '../downloads/download-flow';
import type { Text } from '../downloads/download-texts';
import { type InviteAddress, inviteCodeProblem, inviteFromLink, levelIdOf, sameGame } from './invites';

/** What the invite flow shows and asks through My games. */
export interface InvitePrompts {
  /** Shows the processing overlay while `work` runs. */
  whileProcessing<T>(work: () => Promise<T>): Promise<T>;
  /** A message at the bottom, in place of the last one. */
  toast(key: string): void;
  /** The last message goes: a dialog or the download sheet takes over. */
  dismissToast(): void;
  /** "Already downloaded": whether to play the stored game. `shown` runs once the dialog is up. */
  confirmPlay(game: QvrGame, shown?: () => void): Promise<boolean>;
  /**
   * Whether to download the game; `withStorageReason` adds why the browser may ask about keeping
   * games. `shown` runs once the dialog is up.
   */
  confirmDownload(game: QvrGame, withStorageReason: boolean, shown?: () => void): Promise<boolean>;
  /** The download failed at that step: whether to try again. */
  confirmRetry(step: Text): Promise<boolean>;
  /** Whether to cancel the download under way. */
  confirmCancel(): Promise<boolean>;
  openSheet(): Promise<void>;
  closeSheet(): Promise<void>;
  openGame(gameId: number): void;
}

export interface InviteFlowDeps {
  /** The game of a level, as the site names it; nothing for an unknown level. */
  readonly gameOfLevel: (levelId: number) => Promise<QvrGame | undefined>;
  /** The games stored on the device, as My games read them last. */
  readonly storedGames: () => readonly QvrGame[];
  /** Reads the stored games again: a download that ended may have changed them. */
  readonly storedChanged: () => void;
  readonly download: DownloadFlow;
  /** Whether the browser keeps the stored games for good, and the request that it does. */
  readonly persistence: StoragePersistence;
  readonly scanner: ScannerPort;
  /** The site's level address, which scanned invite links begin with. */
  readonly inviteAddress: InviteAddress;
  readonly text: (key: string) => string;
  readonly prompts: InvitePrompts;
  readonly log: DebugLog;
}

/** The site gave no answer (no network, the site unreachable, or no answer in time). */
function isUnanswered(error: unknown): boolean {
  return error instanceof HttpError && (error.failure === 'network' || error.failure === 'timeout');
}

/**
 * Adding a game by its invite code: typed in the field, scanned from a QR code, or brought by a
 * link. The level is looked up on the site; its game is then played when stored, else offered for
 * download, which the download sheet follows (with a retry when it fails).
 */
export class InviteFlow {
  private readonly typed = signal('');
  private readonly wasSubmitted = signal(false);
  private readonly checking = signal(false);
  private storedKnown = false;
  private pendingLevelId: number | string = 0;

  /** The code in the field. */
  readonly code = this.typed.asReadonly();
  /** A check runs: the field and its button wait. */
  readonly isChecking = this.checking.asReadonly();
  /** Why the field's code cannot be checked, once it has been submitted. */
  readonly problem = computed(() => (this.wasSubmitted() ? inviteCodeProblem(this.typed()) : undefined));

  constructor(private readonly deps: InviteFlowDeps) {}

  setCode(value: string | number | null | undefined): void {
    this.typed.set(value === null || value === undefined ? '' : String(value));
  }

  /** The field is submitted: its message shows from now on. True when its code may be checked now. */
  submit(): boolean {
    this.wasSubmitted.set(true);
    return inviteCodeProblem(this.typed()) === undefined && !this.checking();
  }

  /** A link's level: checked once the stored games are known, since the check compares with them. */
  linkFired(levelId: number | string): void {
    if (this.storedKnown) void this.check(levelId);
    else this.pendingLevelId = levelId;
  }

  /**
   * The stored games were read the first time: the level of the link My games was opened with is
   * checked now, else that of a link that came while they were read.
   */
  storedGamesKnown(linkLevelId: number | string = 0): void {
    this.storedKnown = true;
    const wanted = linkLevelId !== 0 ? linkLevelId : this.pendingLevelId;
    this.pendingLevelId = 0;
    if (wanted !== 0) void this.check(wanted);
  }

  /** Looks a level id up on the site; its game is then opened or offered for download. */
  async check(code: number | string): Promise<void> {
    const levelId = levelIdOf(code);
    if (levelId === undefined) {
      this.deps.log.info(`my games: "${String(code)}" is no level id`);
      return this.deps.prompts.toast('ls_cant_find_games');
    }
    this.checking.set(true);
    let unreachable = false;
    const game = await this.deps.prompts.whileProcessing(() =>
      this.deps.gameOfLevel(levelId).catch((error: unknown) => {
        this.deps.log.warn(`my games: level ${levelId} not looked up (${reasonOf(error)})`);
        unreachable = isUnanswered(error);
        return undefined;
      }),
    );
    if (!game) {
      this.checking.set(false);
      // Without an answer nothing says the code is wrong: the player needs a connection.
      return this.deps.prompts.toast(unreachable ? 'ls_error_loading_data' : 'ls_cant_find_games');
    }
    const stored = this.deps.storedGames().find((local) => sameGame(local, game));
    const shown = () => this.checking.set(false);
    this.deps.prompts.dismissToast();
    if (stored) {
      if (!(await this.deps.prompts.confirmPlay(game, shown))) return;
      this.clear();
      this.deps.prompts.openGame(stored.id);
    } else if (await this.offerDownload(game, shown)) {
      this.clear();
    }
  }

  /** Scans a QR code of a level link and checks its level. */
  async scan(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.scanner.scan(
        qrScanOptions(this.deps.text('ls_place_barcode_inside'), () =>
          this.deps.prompts.toast('ls_scanner_getting_ready'),
        ),
      );
    } catch (error) {
      this.deps.log.warn(`my games: QR scan failed (${reasonOf(error)})`);
      return this.deps.prompts.toast('ls_qr_code_error');
    }
    if (text === null) return;
    const code = inviteFromLink(text, this.deps.inviteAddress);
    if (code === undefined) return this.deps.prompts.toast('ls_code_incorrect');
    await this.check(code);
  }

  /** Asks, then downloads with the sheet; completes with whether the game is now stored. */
  async offerDownload(game: QvrGame, shown?: () => void): Promise<boolean> {
    this.deps.prompts.dismissToast();
    // At the first download the player learns why the browser may ask about keeping games.
    const askToKeep =
      this.deps.storedGames().length === 0 && !(await this.deps.persistence.isPersisted().catch(() => true));
    if (!(await this.deps.prompts.confirmDownload(game, askToKeep, shown))) return false;
    if (askToKeep) void askToKeepGames(this.deps.persistence, this.deps.log);
    await this.deps.prompts.openSheet();
    return this.download(game.id);
  }

  /** The player asked to cancel the download the sheet follows. */
  async cancelDownload(): Promise<void> {
    if (!(await this.deps.prompts.confirmCancel())) return;
    this.deps.download.cancel();
    await this.deps.prompts.closeSheet();
  }

  private async download(gameId: number): Promise<boolean> {
    const outcome = await this.deps.download.start(gameId);
    // Any download that ended may have changed what is stored, even one the sheet no longer follows.
    this.deps.storedChanged();
    if (outcome.ok) return true;
    if (outcome.quiet) return false;
    if (await this.deps.prompts.confirmRetry(outcome.step)) return this.download(gameId);
    await this.deps.prompts.closeSheet();
    return false;
  }

  /** A check that led somewhere: the field is ready for the next code, without the old one's message. */
  private clear(): void {
    this.typed.set('');
    this.wasSubmitted.set(false);
  }
}
