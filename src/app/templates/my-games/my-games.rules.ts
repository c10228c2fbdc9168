import type { QvrGame } from '../../db/records';
import type { DownloadNote, FailedFile, FileProgress, GameDownloadFailure } from '../../services/game-download.service';
import type { TextParams } from '../../services/locale.service';

/** A game as the list shows it: the server's or the device's record, `cached` when stored. */
export type ListedGame = QvrGame;

/**
 * The list the screen shows: the server's games in its order, each stored one marked `cached` and
 * given the device's `files_on_sd`; stored games the server does not list follow in their order.
 */
export function mergeGames(
  remote: readonly QvrGame[] | undefined,
  local: readonly QvrGame[] | undefined,
): ListedGame[] {
  const list: ListedGame[] = (remote ?? []).map((game) => ({ ...game }));
  const byId = new Map(list.map((game) => [String(game.id), game]));
  for (const stored of local ?? []) {
    const listed = byId.get(String(stored.id));
    if (listed) {
      listed.files_on_sd = stored.files_on_sd;
      listed.cached = true;
    } else {
      const entry = { ...stored, cached: true };
      list.push(entry);
      byId.set(String(stored.id), entry);
    }
  }
  return list;
}

/** Whether a game id of one record names the same game as another (ids may come as text). */
export function sameGame(a: { id: unknown } | undefined, b: { id: unknown } | undefined): boolean {
  return a !== undefined && b !== undefined && String(a.id) === String(b.id);
}

/** An invite code or link id: decimal digits naming a level id above 0. */
export function levelIdOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+$/.test(text)) return undefined;
  const id = Number(text);
  return id > 0 && Number.isSafeInteger(id) ? id : undefined;
}

export type InviteProblem = 'ls_input_invite_code' | 'ls_invite_code_can_be_integer_only';

/** Why the invite field cannot be submitted, as the key of its message; nothing when it can. */
export function inviteCodeProblem(value: string | number | null | undefined): InviteProblem | undefined {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (text === '') return 'ls_input_invite_code';
  return levelIdOf(text) === undefined ? 'ls_invite_code_can_be_integer_only' : undefined;
}

/** Enter (13) and Tab (9) in the invite field submit it. */
export function isSubmitKey(event: Pick<KeyboardEvent, 'key' | 'keyCode'>): boolean {
  return event.key === 'Enter' || event.key === 'Tab' || event.keyCode === 13 || event.keyCode === 9;
}

/** Host name and path of the site's level address ("/level"), which invite links begin with. */
export interface InviteAddress {
  readonly host: string;
  readonly path: string;
}

export function inviteAddress(mainDomain: string): InviteAddress {
  const url = new URL(`${mainDomain}/level`);
  return { host: url.hostname, path: url.pathname };
}

/**
 * The level id text of a scanned invite link: an absolute address on the site's host whose path
 * begins with "/level", its last path piece (the one before a trailing "/"). The scheme is not
 * compared. Anything else gives nothing.
 */
export function inviteFromLink(text: string, invite: InviteAddress): string | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.hostname !== invite.host || !url.pathname.startsWith(invite.path)) return undefined;
  const pieces = url.pathname.split('/');
  const last = pieces.at(-1) === '' ? pieces.at(-2) : pieces.at(-1);
  return last || undefined;
}

/** A text to show: its key and the values of its placeholders. */
export interface Text {
  readonly key: string;
  readonly params?: TextParams;
}

/** The progress line of the download sheet for the latest note. */
export function downloadText(note: DownloadNote | undefined): Text {
  switch (note?.state) {
    case undefined:
      return { key: 'ls_downloading_data' };
    case 'game_info_ready':
      return { key: 'ls_downloading_levels' };
    case 'game_levels_ready':
      return { key: 'ls_downloading_files' };
    case 'game_file_ready':
      return {
        key: 'ls_downloading_game_files',
        params: { current: note.progress.current, total: note.progress.total },
      };
  }
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;

/** 1234567 → "1.2 MB": one decimal below 10 of a unit, none above. */
export function formatBytes(bytes: number, language = 'en'): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 || value >= 10 ? 0 : 1;
  const number = new Intl.NumberFormat(language, { maximumFractionDigits: digits, minimumFractionDigits: digits });
  return `${number.format(value)} ${UNITS[unit]}`;
}

/** 42 s → "42 s", 150 s → "3 min", 4000 s → "1 h 7 min": a rough figure reads best. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(1, Math.round(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** The bar and figures of the file phase. */
export interface ProgressFigures {
  /** 0 to 1: by bytes once every size is known, else by files. */
  readonly fraction: number;
  /** e.g. "1.2 MB of 3.4 MB", or the bytes so far while the total is unknown. */
  readonly bytes: string;
  /** Milliseconds still needed at the speed so far; unknown until there is a total and a speed. */
  readonly msLeft?: number;
}

/**
 * Figures of the file phase, `elapsedMs` after the phase began. The time left needs a known total
 * and at least a second of measured speed, so the first wild guesses never show.
 */
export function progressFigures(progress: FileProgress, elapsedMs: number, language = 'en'): ProgressFigures {
  const { current, total, bytesDone, bytesTotal } = progress;
  const byFiles = total > 0 ? current / total : 0;
  const hasTotal = bytesTotal !== undefined && bytesTotal > 0;
  const fraction = Math.min(1, hasTotal ? bytesDone / bytesTotal : byFiles);
  const bytes = hasTotal
    ? `${formatBytes(bytesDone, language)} / ${formatBytes(bytesTotal, language)}`
    : formatBytes(bytesDone, language);
  if (!hasTotal || elapsedMs < 1000 || bytesDone <= 0) return { fraction, bytes };
  const msLeft = Math.max(0, ((bytesTotal - bytesDone) * elapsedMs) / bytesDone);
  return { fraction, bytes, msLeft };
}

/** File names past this length are shortened in the middle, so the dialog's buttons stay in view. */
const SHOWN_NAME_LENGTH = 60;

/** A file name as a message shows it: whole, or its start and end around an ellipsis. */
export function shownFileName(name: string): string {
  const characters = [...name];
  if (characters.length <= SHOWN_NAME_LENGTH) return name;
  const end = characters.slice(-20).join('');
  return `${characters.slice(0, SHOWN_NAME_LENGTH - 21).join('')}…${end}`;
}

/**
 * What says which step of a download failed: by its reason, else by the last note. A file step
 * names the file, and says so when no data came for too long.
 */
export function failedStepText(
  failure: GameDownloadFailure | undefined,
  step: DownloadNote['state'] | undefined,
  file?: FailedFile,
): Text {
  if (failure === 'wrong-game') return { key: 'ls_failed_step_wrong_game' };
  if (failure === 'store') return { key: 'ls_failed_step_store' };
  if (failure === 'files' && file) {
    const name = shownFileName(file.name);
    return file.stalledMs === undefined
      ? { key: 'ls_failed_step_file', params: { file: name } }
      : { key: 'ls_failed_step_file_stalled', params: { file: name, seconds: Math.round(file.stalledMs / 1000) } };
  }
  if (failure === 'files') return { key: 'ls_failed_step_files' };
  if (step === undefined) return { key: 'ls_failed_step_game' };
  return { key: step === 'game_info_ready' ? 'ls_failed_step_levels' : 'ls_failed_step_files' };
}

const MY_GAMES_PATH = '/tab/my-games';
const pathOf = (url: string): string => url.split(/[?#]/)[0]!.replace(/(.)\/$/, '$1');

/** Whether a navigation from `from` (none at start) to `to` brings My games on screen. */
export function showsMyGames(from: string | undefined, to: string): boolean {
  return pathOf(to) === MY_GAMES_PATH && (from === undefined || pathOf(from) !== MY_GAMES_PATH);
}
