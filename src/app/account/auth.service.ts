import { computed, signal } from '@angular/core';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { AppEvents } from '../events/app-events';
import type { PrefsService, PrefValues } from '../prefs/prefs.service';
import type { QvrGame } from '../db/records';
import type { QvrPlayer, RestService } from '../site/rest.service';

/** A player id: a number from the server, its decimal text from the site login, or empty. */
export type UserId = number | string | null;

const isSet = (id: UserId): boolean => id !== null && id !== '' && id !== 0 && id !== '0';

/** Ids compare by value: "7" is the player 7. */
export function sameUser(a: UserId | undefined, b: UserId | undefined): boolean {
  return a !== undefined && b !== undefined && isSet(a) && isSet(b) && String(a) === String(b);
}

/** Who is logged in: restored from the preferences at start, changed by logins and log-outs. */
export class AuthService {
  private readonly id = signal<UserId>(0);
  private readonly info = signal<QvrPlayer | undefined>(undefined);
  private readonly restored = signal(false);
  private readonly restore: Promise<UserId>;
  private finishRestore!: (id: UserId) => void;

  readonly userId = this.id.asReadonly();
  readonly userInfo = this.info.asReadonly();
  readonly isLoggedOn = computed(() => this.restored() && isSet(this.id()));

  constructor(
    private readonly prefs: PrefsService,
    private readonly rest: RestService,
    private readonly events: AppEvents,
    private readonly log: DebugLog,
  ) {
    this.restore = new Promise((resolve) => (this.finishRestore = resolve));
  }

  /** Platform ready: reads the stored login; the stored player record is not fetched again. */
  async start(): Promise<void> {
    const [id, info] = await Promise.all([this.prefs.fetch('user_id'), this.prefs.fetch('user_info')]);
    if (id !== undefined) {
      if (typeof id === 'number' || typeof id === 'string' || id === null) this.id.set(id);
      else this.log.warn('account: stored user id is not an id; nobody is logged in');
    }
    if (typeof info === 'object' && info !== null && !Array.isArray(info)) this.info.set(info as QvrPlayer);
    this.restored.set(true);
    this.finishRestore(this.id());
  }

  /** Completes with the user id once the stored login has been read. */
  ready(): Promise<UserId> {
    return this.restore;
  }

  checkLogOn(): boolean {
    return this.isLoggedOn();
  }

  getUserId(): UserId {
    return this.id();
  }

  getUserInfo(): QvrPlayer | undefined {
    return this.info();
  }

  /** Whether the logged-in player is the one the game belongs to. */
  isOwner(game: Pick<QvrGame, 'player_id'>): boolean {
    return this.isLoggedOn() && sameUser(game.player_id, this.id());
  }

  /** Only the owner of a paid game may invite others to it. */
  canShare(game: Pick<QvrGame, 'player_id' | 'payed'>): boolean {
    return !!game.payed && this.isOwner(game);
  }

  /** Makes that player the logged-in user; USER_CHANGED follows once the player record arrived or failed. */
  setUserId(id: UserId): Promise<void> {
    return this.changeUser(id);
  }

  logout(): Promise<void> {
    return this.changeUser(null);
  }

  private async changeUser(id: UserId): Promise<void> {
    this.id.set(id);
    const writes = [this.store('user_id', id)];
    let info: QvrPlayer | undefined;
    if (isSet(id)) {
      try {
        info = await this.rest.Players.get(id!);
      } catch (error) {
        this.log.warn(`account: player record of the new user not fetched (${reasonOf(error)})`);
      }
    }
    // An answer that arrives after the user changed again belongs to nobody.
    if (this.id() === id) {
      this.info.set(info);
      // The player record is JSON from the site, which the store keeps as it came.
      writes.push(
        info ? this.store('user_info', info as unknown as PrefValues['user_info']) : this.forget('user_info'),
      );
    }
    this.events.emit('USER_CHANGED');
    // The change is told without waiting for the store; the operation completes once it is kept.
    await Promise.all(writes);
  }

  private store<K extends 'user_id' | 'user_info'>(key: K, value: PrefValues[K]): Promise<void> {
    return this.prefs
      .store(key, value)
      .catch((error: unknown) => this.log.warn(`account: cannot store ${key} (${reasonOf(error)})`));
  }

  private forget(key: 'user_info'): Promise<void> {
    return this.prefs
      .remove(key)
      .catch((error: unknown) => this.log.warn(`account: cannot remove ${key} (${reasonOf(error)})`));
  }
}
