/**
 * What My games showed when its list was last drawn on this device: how many games were stored
 * and where the invite form below the list stood. The next start draws the screen from it before
 * the database answers: at once when nothing is stored, else with the list's room kept, so that
 * nothing below it moves when the list arrives. A hint only: the database stays the truth.
 */
export interface StoredGamesHint {
  readonly games: number;
  /** The top of the invite form in the screen's content, in CSS pixels. */
  readonly formTop: number;
}

const KEY = 'qvr_my_games_hint';

export function readStoredGamesHint(storage: Pick<Storage, 'getItem'> | undefined): StoredGamesHint | undefined {
  try {
    const hint = JSON.parse(storage?.getItem(KEY) ?? 'null') as Partial<StoredGamesHint> | null;
    const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
    return hint && isCount(hint.games) && isCount(hint.formTop)
      ? { games: hint.games, formTop: hint.formTop }
      : undefined;
  } catch {
    // Blocked storage or a value of another form: no hint, the screen waits for the database.
    return undefined;
  }
}

function writeStoredGamesHint(storage: Pick<Storage, 'setItem'> | undefined, hint: StoredGamesHint): void {
  try {
    storage?.setItem(KEY, JSON.stringify(hint));
  } catch {
    // Blocked or full storage: the next start waits for the database, as without a hint.
  }
}

/** The room My games keeps for its list at start, from the hint of the last start. */
export class ListRoom {
  private readonly hint: StoredGamesHint | undefined;

  constructor(private readonly storage: Storage | undefined = globalThis.localStorage) {
    this.hint = readStoredGamesHint(storage);
  }

  /** Games were stored at the last start: the list will come, and the loading state shows at once. */
  get expectsGames(): boolean {
    return !!this.hint?.games;
  }

  /** Nothing is stored, by the hint, or on a first start by the device itself. */
  async nothingStored(hasStoredDatabase: () => Promise<boolean>): Promise<boolean> {
    return this.hint ? this.hint.games === 0 : !(await hasStoredDatabase());
  }

  /** Makes the loading state as tall as the list stood, so that the form below it stays put. */
  keep(loading: HTMLElement | undefined, form: HTMLElement | undefined): void {
    const missing = this.hint && form ? this.hint.formTop - form.offsetTop : 0;
    if (loading && missing > 0) loading.style.minHeight = `${loading.offsetHeight + missing}px`;
  }

  /** The list as drawn now, for the next start; a screen out of sight has no layout to remember. */
  remember(games: number, form: HTMLElement | undefined): void {
    if (form?.offsetParent) writeStoredGamesHint(this.storage, { games, formTop: form.offsetTop });
  }
}
