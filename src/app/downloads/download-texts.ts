import type { DownloadNote, FailedFile, FileProgress, GameDownloadFailure } from './game-download.service';
import type { TextParams } from '../i18n/locale.service';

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

/** Names past this length are shortened in the middle, so the dialog's buttons stay in view. */
const SHOWN_NAME_LENGTH = 60;

/** A file's or level's name as a message shows it: whole, or its start and end around an ellipsis. */
function shownName(name: string): string {
  const characters = [...name];
  if (characters.length <= SHOWN_NAME_LENGTH) return name;
  const end = characters.slice(-20).join('');
  return `${characters.slice(0, SHOWN_NAME_LENGTH - 21).join('')}…${end}`;
}

/**
 * What says which step of a download failed: by its reason, else by the last note. A file step
 * names the file (a map picture by its level's title, else by the level's number: its file name
 * is only coordinates), and says so when no data came for too long.
 */
export function failedStepText(
  failure: GameDownloadFailure | undefined,
  step: DownloadNote['state'] | undefined,
  file?: FailedFile,
): Text {
  if (failure === 'wrong-game') return { key: 'ls_failed_step_wrong_game' };
  if (failure === 'store') return { key: 'ls_failed_step_store' };
  if (failure === 'files' && file) {
    const stalled = file.stalledMs === undefined ? undefined : { seconds: Math.round(file.stalledMs / 1000) };
    const map = file.mapOf;
    if (map?.title) {
      const level = shownName(map.title);
      return stalled
        ? { key: 'ls_failed_step_map_stalled', params: { level, ...stalled } }
        : { key: 'ls_failed_step_map', params: { level } };
    }
    if (map) {
      const { number } = map;
      return stalled
        ? { key: 'ls_failed_step_map_number_stalled', params: { number, ...stalled } }
        : { key: 'ls_failed_step_map_number', params: { number } };
    }
    const name = shownName(file.name);
    return stalled
      ? { key: 'ls_failed_step_file_stalled', params: { file: name, ...stalled } }
      : { key: 'ls_failed_step_file', params: { file: name } };
  }
  if (failure === 'files') return { key: 'ls_failed_step_files' };
  if (step === undefined) return { key: 'ls_failed_step_game' };
  return { key: step === 'game_info_ready' ? 'ls_failed_step_levels' : 'ls_failed_step_files' };
}
