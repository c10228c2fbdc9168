import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { hashPassword, passwordMatches } from './passwords.ts';

/** A player as the REST interface shows it: never with password data. */
export interface PlayerRecord {
  readonly id: number;
  readonly username: string;
  readonly email: string;
  readonly first_name: string;
  readonly last_name: string;
}

/** A game a player has on the site; `payed` 1 when it is paid for. */
export interface OwnedGame {
  readonly game_id: number;
  readonly payed: number;
}

interface StoredPlayer {
  readonly record: PlayerRecord;
  readonly passwordHash: string;
  readonly games: readonly OwnedGame[];
}

export type RegistrationRefusalCode = 'existing_user_email' | 'existing_user_login' | 'invalid_params';

export type Registration =
  | { readonly player: PlayerRecord }
  | { readonly refusal: { readonly code: RegistrationRefusalCode; readonly message: string } };

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 8;

const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The site's players, in memory: loaded from a JSON file, grown by registrations. */
export class PlayerStore {
  readonly #players: StoredPlayer[];

  private constructor(players: StoredPlayer[]) {
    this.#players = players;
  }

  /** Reads `[{ id, username, email, first_name, last_name, password_hash, games }]`. */
  static async load(file: string): Promise<PlayerStore> {
    const entries: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!Array.isArray(entries)) throw new Error(`${file}: not an array of players`);
    return new PlayerStore(entries.map((entry, index) => storedPlayer(entry, `${file} [${index}]`)));
  }

  get(id: number): PlayerRecord | undefined {
    return this.#players.find((player) => player.record.id === id)?.record;
  }

  byEmail(email: string): PlayerRecord[] {
    return this.#players.filter((player) => sameName(player.record.email, email)).map((player) => player.record);
  }

  gamesOf(id: number): readonly OwnedGame[] {
    return this.#players.find((player) => player.record.id === id)?.games ?? [];
  }

  /**
   * The id of the player a log-in name stands for: a name with "@" is looked up by e-mail only, any
   * other by user name only, so no name can stand for another's address.
   */
  idOf(name: string): number | undefined {
    return this.#named(name)?.record.id;
  }

  /** The player whose user name or e-mail address (as `idOf` reads it) and password these are. */
  async login(name: string, password: string): Promise<PlayerRecord | undefined> {
    const player = this.#named(name);
    // An unknown name is checked against a stand-in hash, so the answer takes as long as for a known one.
    const matches = await passwordMatches(password, player?.passwordHash ?? (await standInHash()));
    return player && matches ? player.record : undefined;
  }

  #named(name: string): StoredPlayer | undefined {
    const byAddress = name.includes('@');
    return this.#players.find(({ record }) => sameName(byAddress ? record.email : record.username, name));
  }

  /** Adds a player from `{ email, username, password }`, refusing taken names and bad fields. */
  async register(input: unknown): Promise<Registration> {
    const fields = registrationFields(input);
    if (typeof fields === 'string') return { refusal: { code: 'invalid_params', message: fields } };
    const passwordHash = await hashPassword(fields.password);
    // Checked after hashing, right before adding, so two registrations at once cannot both pass.
    if (this.#players.some(({ record }) => sameName(record.username, fields.username)))
      return { refusal: { code: 'existing_user_login', message: 'Sorry, that username already exists!' } };
    if (this.byEmail(fields.email).length > 0)
      return { refusal: { code: 'existing_user_email', message: 'Sorry, that email address is already used!' } };
    const id = Math.max(0, ...this.#players.map((player) => player.record.id)) + 1;
    const record = { id, username: fields.username, email: fields.email, first_name: '', last_name: '' };
    this.#players.push({ record, passwordHash, games: [] });
    return { player: record };
  }
}

let standIn: Promise<string> | undefined;

/** A hash of a password nobody knows, made once, with the cost of every stored one. */
function standInHash(): Promise<string> {
  standIn ??= hashPassword(randomBytes(24).toString('base64url'));
  return standIn;
}

/** The fields of a registration, or what is wrong with them. */
function registrationFields(input: unknown): { email: string; username: string; password: string } | string {
  const body = typeof input === 'object' && input !== null ? (input as Record<string, unknown>) : {};
  const { email, username, password } = body;
  if (typeof email !== 'string' || !EMAIL.test(email.trim())) return 'email must be a valid e-mail address';
  if (typeof username !== 'string' || username.trim() === '' || username.trim().length > 60)
    return 'username must be 1 to 60 characters';
  // Log-in takes a name or an address; a name with "@" would read as an address.
  if (username.includes('@')) return 'username must not be an e-mail address or hold "@"';
  if (typeof password !== 'string' || password.length < MIN_PASSWORD_LENGTH)
    return `password must have at least ${MIN_PASSWORD_LENGTH} characters`;
  return { email: email.trim(), username: username.trim(), password };
}

function storedPlayer(entry: unknown, where: string): StoredPlayer {
  const value = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  const text = (name: string): string => {
    if (typeof value[name] !== 'string') throw new Error(`${where}: ${name} is not a text`);
    return value[name];
  };
  const games = value['games'] ?? [];
  if (!Number.isInteger(value['id']) || !Array.isArray(games))
    throw new Error(`${where}: needs an integer id and games`);
  const record: PlayerRecord = {
    id: value['id'] as number,
    username: text('username'),
    email: text('email'),
    first_name: text('first_name'),
    last_name: text('last_name'),
  };
  const owned = games.map((game: { game_id?: unknown; payed?: unknown }) => {
    if (!Number.isInteger(game.game_id)) throw new Error(`${where}: a game without an integer game_id`);
    return { game_id: game.game_id as number, payed: game.payed ? 1 : 0 };
  });
  return { record, passwordHash: text('password_hash'), games: owned };
}
