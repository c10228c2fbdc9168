/**
 * The records of a game as the server sends them and the local database keeps them. Fields marked
 * "JSON text" hold an object on the wire and its JSON encoding once stored; readers accept both
 * (`parseFile`, `parseHintTime`, `parseAnswerOptions`).
 */

/** Integer flag: 0 is off, any other value on. */
export type Flag = number;

/** A nested record, or its JSON text as the database keeps it. */
export type JsonText<T> = T | string;

export interface QvrFile {
  id?: number;
  date_created?: string;
  date_modified?: string;
  src?: string;
  url?: string;
  title?: string;
  alt?: string;
  position?: number;
}

export interface QvrVideo {
  code?: string;
  mute?: Flag;
  auto_play?: Flag;
}

export interface QvrAudio {
  audio?: JsonText<QvrFile>;
  auto_play?: Flag;
  once?: Flag;
}

export interface QvrPoints {
  use?: Flag;
  need?: number;
}

export interface QvrTimer {
  use?: Flag;
  pause?: Flag;
  hours?: number;
  minutes?: number;
}

export interface QvrBackground {
  image?: JsonText<QvrFile>;
  stretch?: Flag;
}

export interface QvrQR {
  type?: string;
  type_text?: string;
  image?: JsonText<QvrFile>;
  text?: string;
}

export interface QvrAR {
  target?: JsonText<QvrFile>;
  result?: string;
}

export interface QvrLocation {
  type?: string;
  coordinates?: string;
}

export interface QvrAnswerOption {
  text?: string;
  /** Set (the option is right) for any value but false, 0, empty text and null. */
  check?: unknown;
}

export interface QvrAnswer {
  text?: string;
  type?: string;
  options?: JsonText<QvrAnswerOption[]>;
  points?: number;
}

export interface QvrHintTime {
  type?: string;
  minutes?: number;
  seconds?: number;
}

export interface QvrHint {
  text?: string;
  time?: JsonText<QvrHintTime>;
  penalty_points?: number;
}

export interface QvrPreviewImages {
  thumbnail?: JsonText<QvrFile>;
  background?: JsonText<QvrFile>;
}

export interface QvrGame {
  id: number;
  slug?: number;
  name: string;
  description?: string;
  price?: number;
  paid_files_price?: number;
  date?: string;
  done?: boolean;
  demo_limit?: number;
  payed?: Flag;
  played?: number;
  background?: QvrBackground;
  preview_images?: QvrPreviewImages;
  map?: QvrFile;
  files?: QvrFile[];
  paid_file?: QvrFile[];
  _links?: string;
  player_id?: number;
  location?: Flag;
  ar?: Flag;
  qr?: Flag;
  optional_levels?: Flag;
  points?: QvrPoints;
  timer?: QvrTimer;
  files_on_sd?: boolean;
  /** True on every game read from the local database; absent on a game from the server. */
  cached?: boolean;
  levels?: QvrLevel[];
}

export interface QvrLevel {
  id: number;
  game_id?: number;
  name?: string;
  permalink?: string;
  date_created?: string;
  date_modified?: string;
  status?: string;
  level_type?: string;
  done?: number;
  optional?: Flag;
  description?: string;
  gallery?: QvrFile[];
  video?: QvrVideo;
  audio?: QvrAudio;
  content_order?: string[];
  menu_order?: number;
  _links?: string;
  answer?: QvrAnswer;
  hint?: QvrHint;
  qr_code?: QvrQR;
  ar?: QvrAR;
  location?: QvrLocation;
  right_desc?: string;
  right_gallery?: QvrFile[];
  right_video?: QvrVideo;
  right_audio?: QvrAudio;
  right_order?: string[];
  wrong_desc?: string;
  wrong_gallery?: QvrFile[];
  wrong_video?: QvrVideo;
  wrong_audio?: QvrAudio;
  wrong_order?: string[];
  player_id?: number;
  /** The owning game; set on levels loaded with their game, never stored. */
  game_info?: QvrGame;
}

/** A stored game as the database hands it out: the invariants readers rely on hold. */
export type StoredGame = Omit<QvrGame, 'levels'> & {
  cached: true;
  points: QvrPoints;
  timer: QvrTimer;
  levels?: StoredLevel[];
};

export type StoredLevel = QvrLevel & {
  answer: QvrAnswer;
  hint: QvrHint;
  qr_code: QvrQR;
  location: QvrLocation;
};

export type ProgressType = 'game' | 'level' | 'pause';
export type PassType = 'passed' | 'skipped' | 'post_passed';

/** One progress row: of a play-through ("game"), a level played ("level") or a pause ("pause"). */
export interface QvrProgress {
  game_id: number;
  level_id: number;
  data_type: ProgressType;
  /** Instants are milliseconds since the epoch. */
  date_start?: number;
  date_end?: number;
  date_last_hint?: number;
  hints_count: number;
  pass_type: PassType;
  flags: number;
  /** JSON text of `{ answer }`: the answer that passed the level, as the answer block gave it (`AnswerData`). */
  extras?: string;
}

export type GameStatus = 'active' | 'paused' | 'finished';
export type GameStatusEntry = QvrProgress & { readonly status: GameStatus };
