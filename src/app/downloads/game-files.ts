import type { QvrFile, QvrGame, QvrLevel } from '../db/records';
import { gamePath, isInsidePath } from '../storage/game-storage';

/** The level whose place a map picture shows, as a player knows it: its title, else its number. */
export interface MapLevel {
  /** The level's name; empty when it has none. */
  readonly title: string;
  /** Its place among the game's levels in playing order, from 1 (the introduction). */
  readonly number: number;
}

/** A static map picture: where to fetch it, where it goes under the game's directory, and its level. */
export interface MapEntry {
  readonly url: string;
  readonly path: string;
  readonly level: MapLevel;
}

/** The files of a game, by category, each address at most once within its category. */
export interface FileList {
  readonly images: string[];
  readonly audio: string[];
  readonly documents: string[];
  readonly maps: MapEntry[];
}

/** What the static map addresses are built from. */
export interface StaticMapSettings {
  /** The service's address, without a query. */
  readonly staticMapBase: string;
  readonly googleMapsKey: string;
}

/** Query characters that would end a value or the query itself; everything else stands as written. */
function queryText(text: string): string {
  return text.replace(/[%&#]/g, (character) => encodeURIComponent(character));
}

/** The area a static map shows: its zoom and its size in map pixels, centred on the point. */
export const STATIC_MAP_VIEW = { zoom: 18, width: 640, height: 480 } as const;

/** The static map of a point given as the level's coordinates text; nothing without two pieces. */
function staticMap(coordinates: string, settings: StaticMapSettings, level: MapLevel): MapEntry | undefined {
  // A single space after a comma belongs to the separator; any other space stays in the pieces.
  const [latitude, longitude] = coordinates.split(/, ?/);
  if (latitude === undefined || longitude === undefined) return undefined;
  const point = queryText(`${latitude},${longitude}`);
  const query = [
    `center=${point}`,
    `zoom=${STATIC_MAP_VIEW.zoom}`,
    `size=${STATIC_MAP_VIEW.width}x${STATIC_MAP_VIEW.height}`,
    'scale=2',
    `key=${queryText(settings.googleMapsKey)}`,
    `markers=${point}`,
  ].join('&');
  const base = settings.staticMapBase;
  return {
    url: `${base}${base.includes('?') ? '&' : '?'}${query}`,
    path: `/maps/${latitude}-${longitude}.png`,
    level,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Server records come with empty lists in place of absent records and `false` in place of lists. */
function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Gathers the addresses of a game's files, category by category, counting what it adds. */
class FileGatherer {
  readonly list: FileList = { images: [], audio: [], documents: [], maps: [] };
  counted = 0;

  constructor(private readonly parseFile: (value: unknown) => QvrFile) {}

  /** Text that begins with "http" is an address; other text is a record's JSON. */
  add(category: 'images' | 'audio' | 'documents', reference: unknown): void {
    if (reference === null || reference === undefined) return;
    const isAddress = typeof reference === 'string' && reference.startsWith('http');
    const record = isAddress ? undefined : this.parseFile(reference);
    const address = isAddress ? reference : record?.src || record?.url;
    if (typeof address !== 'string' || !address.startsWith('http')) return;
    if (this.list[category].includes(address)) return;
    this.list[category].push(address);
    this.counted++;
  }

  /** A block of content: its pictures, and its audio file. */
  addContent(gallery: unknown, audio: unknown): void {
    for (const picture of listOf(gallery)) this.add('images', picture);
    if (isRecord(audio)) this.add('audio', audio['audio']);
  }

  addLevel(level: QvrLevel, settings: StaticMapSettings, number: number): void {
    this.addContent(level.gallery, level.audio);
    this.addContent(level.right_gallery, level.right_audio);
    this.addContent(level.wrong_gallery, level.wrong_audio);
    const coordinates = isRecord(level.location) ? level.location['coordinates'] : undefined;
    if (typeof coordinates === 'string' && coordinates !== '') {
      const title = typeof level.name === 'string' ? level.name.trim() : '';
      const map = staticMap(coordinates, settings, { title, number });
      if (map) this.list.maps.push(map);
    }
    if (isRecord(level.qr_code) && level.qr_code['type'] === 'image') this.add('images', level.qr_code['image']);
  }
}

/**
 * The files a downloaded game needs: pictures, audio, documents and one static map per level
 * location. Nothing when no picture, audio file or document was found (maps alone do not count).
 */
export function getFilesList(
  game: QvrGame,
  settings: StaticMapSettings,
  parseFile: (value: unknown) => QvrFile,
): FileList | undefined {
  const files = new FileGatherer(parseFile);
  if (isRecord(game.background)) files.add('images', game.background['image']);
  if (isRecord(game.preview_images)) {
    for (const picture of [game.preview_images['thumbnail'], game.preview_images['background']]) {
      if (parseFile(picture).src) files.add('images', picture);
    }
  }
  files.add('images', game.map);
  for (const document of listOf(game.files)) files.add('documents', document);
  const levels = listOf(game.levels).filter(isRecord) as unknown as QvrLevel[];
  // Numbered as they are played: by menu_order, then id, as the stored game lists them.
  const played = [...levels].sort((a, b) => (a.menu_order ?? 0) - (b.menu_order ?? 0) || a.id - b.id);
  for (const level of levels) files.addLevel(level, settings, played.indexOf(level) + 1);
  return files.counted > 0 ? files.list : undefined;
}

/** One file to fetch; `path` is undefined when the file would land outside the game's directory. */
export interface FileEntry {
  readonly url: string;
  readonly path: string | undefined;
}

/** The list as one sequence in download order, each entry with the path it is stored under. */
export function flattenFileList(list: FileList): FileEntry[] {
  return [
    ...[...list.images, ...list.audio, ...list.documents].map((url) => ({ url, path: gamePath(url) })),
    ...list.maps.map(({ url, path }) => ({ url, path: isInsidePath(path) ? path : undefined })),
  ];
}
