import type { QvrGame, QvrLevel } from './records';
import { isListKind, SHAPES, type FieldKind, type RecordName } from './record-shapes';

/** Longest text a stored field may hold; longer ones are refused rather than stored. */
export const MAX_TEXT_LENGTH = 1_000_000;

/** A game object that cannot be stored, with the reason in words. */
export class InvalidGameError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InvalidGameError';
  }
}

type Loose = Record<string, unknown>;

const isObject = (value: unknown): value is Loose =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Reads server values by their declared type: what can be read is kept, what cannot is dropped. */
class RecordReader {
  constructor(private readonly where: string) {}

  record(value: Loose, name: RecordName): Loose {
    const result: Loose = {};
    for (const [field, kind] of Object.entries(SHAPES[name])) {
      if (!(field in value) || field === 'levels' || field === 'game_info') continue;
      const read = this.field(value[field], kind, field);
      if (read !== undefined) result[field] = read;
    }
    return result;
  }

  private field(value: unknown, kind: FieldKind, field: string): unknown {
    if (value === null || value === undefined) return undefined;
    switch (kind) {
      case 'integer':
      case 'flag': {
        const number = toNumber(value);
        return number === undefined ? undefined : Math.trunc(number);
      }
      case 'number':
        return toNumber(value);
      case 'boolean':
        return toBoolean(value);
      case 'text':
        return this.text(value, field);
      case 'textList':
        return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
      case 'asSent':
        return value;
    }
    if ('record' in kind)
      return isObject(value) ? this.record(value, kind.record) : Array.isArray(value) ? {} : undefined;
    if ('list' in kind) {
      return Array.isArray(value) ? value.filter(isObject).map((entry) => this.record(entry, kind.list)) : [];
    }
    const decoded = this.decodeJsonText(value, field);
    if ('json' in kind) return isObject(decoded) ? JSON.stringify(this.record(decoded, kind.json)) : undefined;
    return Array.isArray(decoded)
      ? JSON.stringify(decoded.filter(isObject).map((entry) => this.record(entry, kind.jsonList)))
      : undefined;
  }

  private text(value: unknown, field: string): string | undefined {
    const text =
      typeof value === 'string'
        ? value
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : JSON.stringify(value);
    if (text.length > MAX_TEXT_LENGTH) {
      throw new InvalidGameError(`${this.where}: ${field} is too long (${text.length} characters)`);
    }
    return text;
  }

  /** JSON text fields hold an object on the wire and text once stored; text must decode. */
  private decodeJsonText(value: unknown, field: string): unknown {
    if (typeof value !== 'string') return value;
    if (value.trim() === '') return undefined;
    this.text(value, field);
    try {
      return JSON.parse(value) as unknown;
    } catch {
      throw new InvalidGameError(`${this.where}: ${field} is not valid JSON text`);
    }
  }
}

function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

function toBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false' || value === '') return false;
  return undefined;
}

function positiveId(value: unknown): number | undefined {
  const id = toNumber(value);
  return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined;
}

export interface GameForStore {
  readonly game: QvrGame;
  readonly levels: readonly QvrLevel[];
}

/**
 * The game and its levels as they are stored: declared members only, each of its declared type,
 * JSON text fields as text, and the records readers rely on present. Refuses, with the reason, a
 * game without id or name, levels without an id or with one id twice, JSON text that does not
 * decode and texts past MAX_TEXT_LENGTH.
 */
export function gameForStore(data: unknown): GameForStore {
  if (!isObject(data)) throw new InvalidGameError('the game is not an object');
  const id = positiveId(data['id']);
  if (id === undefined) throw new InvalidGameError(`the game has no valid id (${JSON.stringify(data['id'])})`);
  const game = new RecordReader(`game ${id}`).record(data, 'QvrGame');
  if (typeof game['name'] !== 'string' || game['name'].trim() === '') {
    throw new InvalidGameError(`game ${id} has no name`);
  }
  game['id'] = id;
  game['points'] ??= {};
  game['timer'] ??= {};

  const seen = new Set<number>();
  const levels = (Array.isArray(data['levels']) ? data['levels'] : []).map((raw: unknown, index) => {
    if (!isObject(raw)) throw new InvalidGameError(`game ${id}: level ${index} is not an object`);
    const levelId = positiveId(raw['id']);
    if (levelId === undefined) throw new InvalidGameError(`game ${id}: level ${index} has no valid id`);
    if (seen.has(levelId)) throw new InvalidGameError(`game ${id}: level id ${levelId} appears twice`);
    seen.add(levelId);
    const level = new RecordReader(`game ${id}: level ${levelId}`).record(raw, 'QvrLevel');
    level['id'] = levelId;
    for (const field of ['answer', 'hint', 'qr_code', 'location']) level[field] ??= {};
    for (const [field, kind] of Object.entries(SHAPES.QvrLevel)) if (isListKind(kind)) level[field] ??= [];
    return level as unknown as QvrLevel;
  });
  for (const [field, kind] of Object.entries(SHAPES.QvrGame)) {
    if (isListKind(kind) && field !== 'levels') game[field] ??= [];
  }
  return { game: game as unknown as QvrGame, levels };
}
