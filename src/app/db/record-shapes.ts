/** The declared type of every field of the game records, which decides how server values are read. */

export type RecordName =
  | 'QvrGame'
  | 'QvrLevel'
  | 'QvrFile'
  | 'QvrVideo'
  | 'QvrAudio'
  | 'QvrPoints'
  | 'QvrTimer'
  | 'QvrBackground'
  | 'QvrQR'
  | 'QvrAR'
  | 'QvrLocation'
  | 'QvrAnswer'
  | 'QvrHintTime'
  | 'QvrHint'
  | 'QvrPreviewImages'
  | 'QvrAnswerOption';

/**
 * Plain strings are leaf kinds; the object forms name another shape and are told apart by their
 * single key. 'integer' and 'flag' are read alike: "2.9" becomes 2 and true becomes 1, whereas
 * 'number' keeps the fraction.
 */
export type FieldKind =
  | 'integer'
  | 'number'
  | 'text'
  | 'boolean'
  | 'flag'
  | 'textList'
  /** Any JSON value, stored as the server sent it (its reader decides what it means). */
  | 'asSent'
  | { readonly record: RecordName }
  | { readonly list: RecordName }
  /** JSON text of a record (an object on the wire). */
  | { readonly json: RecordName }
  /** JSON text of a list of records. */
  | { readonly jsonList: RecordName };

/**
 * Works as an allow-list: `RecordReader` walks these keys, so a server member without an entry
 * here is not stored.
 */
export type Shape = Readonly<Record<string, FieldKind>>;

/**
 * Stored as JSON text, unlike `files` below, whose entries stay nested records. `as const` is
 * needed because 'QvrFile' would otherwise widen to `string` and no longer fit `RecordName`.
 */
const file = { json: 'QvrFile' } as const;
const files = { list: 'QvrFile' } as const;
const video = { record: 'QvrVideo' } as const;
/**
 * The outer record stays an object while its file becomes text: `{ audio: { src: 'a' }, once: true
 * }` is stored as `{ audio: '{"src":"a"}', once: 1 }`.
 */
const audio = { record: 'QvrAudio' } as const;

/**
 * Key order matters, since records are rebuilt in this order and so is their JSON text. `QvrGame`
 * and `QvrLevel` refer to each other; the reader skips `levels` and `game_info` by name, and
 * `gameForStore` reads the levels itself to check their ids. A field name can differ in kind
 * between shapes: `location` is a flag on a game and a record on a level.
 */
export const SHAPES: Readonly<Record<RecordName, Shape>> = {
  QvrGame: {
    id: 'integer',
    slug: 'integer',
    name: 'text',
    description: 'text',
    price: 'number',
    paid_files_price: 'number',
    date: 'text',
    done: 'boolean',
    demo_limit: 'integer',
    payed: 'flag',
    played: 'integer',
    background: { record: 'QvrBackground' },
    preview_images: { record: 'QvrPreviewImages' },
    map: { record: 'QvrFile' },
    files,
    paid_file: files,
    _links: 'text',
    player_id: 'integer',
    location: 'flag',
    ar: 'flag',
    qr: 'flag',
    optional_levels: 'flag',
    points: { record: 'QvrPoints' },
    timer: { record: 'QvrTimer' },
    files_on_sd: 'boolean',
    levels: { list: 'QvrLevel' },
  },
  QvrLevel: {
    id: 'integer',
    game_id: 'integer',
    name: 'text',
    permalink: 'text',
    date_created: 'text',
    date_modified: 'text',
    status: 'text',
    level_type: 'text',
    done: 'integer',
    optional: 'flag',
    description: 'text',
    gallery: files,
    video,
    audio,
    content_order: 'textList',
    menu_order: 'integer',
    _links: 'text',
    answer: { record: 'QvrAnswer' },
    hint: { record: 'QvrHint' },
    qr_code: { record: 'QvrQR' },
    ar: { record: 'QvrAR' },
    location: { record: 'QvrLocation' },
    right_desc: 'text',
    right_gallery: files,
    right_video: video,
    right_audio: audio,
    right_order: 'textList',
    wrong_desc: 'text',
    wrong_gallery: files,
    wrong_video: video,
    wrong_audio: audio,
    wrong_order: 'textList',
    player_id: 'integer',
    game_info: { record: 'QvrGame' },
  },
  QvrFile: {
    id: 'integer',
    date_created: 'text',
    date_modified: 'text',
    src: 'text',
    url: 'text',
    title: 'text',
    alt: 'text',
    position: 'integer',
  },
  QvrVideo: { code: 'text', mute: 'flag', auto_play: 'flag' },
  QvrAudio: { audio: file, auto_play: 'flag', once: 'flag' },
  QvrPoints: { use: 'flag', need: 'integer' },
  QvrTimer: { use: 'flag', pause: 'flag', hours: 'integer', minutes: 'integer' },
  QvrBackground: { image: file, stretch: 'flag' },
  QvrQR: { type: 'text', type_text: 'text', image: file, text: 'text' },
  QvrAR: { target: file, result: 'text' },
  QvrLocation: { type: 'text', coordinates: 'text' },
  QvrAnswer: { text: 'text', type: 'text', options: { jsonList: 'QvrAnswerOption' }, points: 'integer' },
  // A right option's `check` is any set value (true, 1, 2, "yes", "0"...): judging reads it, not the store.
  QvrAnswerOption: { text: 'text', check: 'asSent' },
  QvrHintTime: { type: 'text', minutes: 'integer', seconds: 'integer' },
  QvrHint: { text: 'text', time: { json: 'QvrHintTime' }, penalty_points: 'integer' },
  QvrPreviewImages: { thumbnail: file, background: file },
};

/**
 * Tells `gameForStore` which absent fields to fill with `[]`. A `jsonList` is not among them,
 * because its stored value is text.
 */
export function isListKind(kind: FieldKind): boolean {
  // The `typeof` test must come first: `in` throws a TypeError when its right side is a string
  // such as 'text'.
  return kind === 'textList' || (typeof kind === 'object' && 'list' in kind);
}
