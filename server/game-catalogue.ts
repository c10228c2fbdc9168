import { type SiteGame, withOrigin } from './games-folder.ts';

export type JsonRecord = Record<string, unknown>;

/** A catalogue entry of the site. */
export interface Preview {
  readonly id: number;
  readonly name: string;
  readonly info: string;
  readonly images: readonly JsonRecord[];
  readonly permalink: string;
}

/** The language a game without a `lang` member is in. */
const DEFAULT_LANGUAGE = 'en_US';

interface IndexedGame {
  readonly game: SiteGame;
  readonly lang: string;
  readonly levelIds: ReadonlySet<string>;
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The games of the games folder as the REST routes read them, with `{{site}}` filled in per request. */
export class GameCatalogue {
  readonly #games: readonly IndexedGame[];

  constructor(games: readonly SiteGame[]) {
    this.#games = games.map((game) => {
      const record = withOrigin(game.gameText, '');
      const levels = withOrigin(game.levelsText, '');
      const lang = isRecord(record) && typeof record['lang'] === 'string' ? record['lang'] : DEFAULT_LANGUAGE;
      const levelIds = new Set(Array.isArray(levels) ? levels.map((level: JsonRecord) => String(level['id'])) : []);
      return { game, lang, levelIds };
    });
  }

  ids(): number[] {
    return this.#games.map(({ game }) => game.id);
  }

  record(id: number, origin: string): JsonRecord | undefined {
    const found = this.#games.find(({ game }) => game.id === id);
    return found && (withOrigin(found.game.gameText, origin) as JsonRecord);
  }

  /** The game's levels; none for a game the site does not have. */
  levels(id: number, origin: string): unknown[] {
    const found = this.#games.find(({ game }) => game.id === id);
    return found ? (withOrigin(found.game.levelsText, origin) as unknown[]) : [];
  }

  /** The id of the game that holds the level, matched as text so that any invite code may be asked. */
  gameOfLevel(levelId: string): number | undefined {
    return this.#games.find(({ levelIds }) => levelIds.has(levelId))?.game.id;
  }

  previews(lang: string, origin: string): Preview[] {
    return this.#games
      .filter((entry) => entry.lang === lang)
      .map(({ game }) => preview(withOrigin(game.gameText, origin) as JsonRecord, origin));
  }
}

function preview(game: JsonRecord, origin: string): Preview {
  const id = game['id'] as number;
  const description = typeof game['description'] === 'string' ? game['description'] : '';
  const slug = typeof game['slug'] === 'string' || typeof game['slug'] === 'number' ? game['slug'] || id : id;
  return {
    id,
    name: typeof game['name'] === 'string' ? game['name'] : '',
    info: plainText(description),
    images: previewImages(game),
    permalink: typeof game['link'] === 'string' ? game['link'] : `${origin}/game/${slug}/`,
  };
}

/** The list pictures first, then the background, each address once. */
function previewImages(game: JsonRecord): JsonRecord[] {
  const previews = isRecord(game['preview_images']) ? game['preview_images'] : {};
  const background = isRecord(game['background']) ? game['background'] : {};
  const candidates = [previews['thumbnail'], previews['background'], background['image']];
  const images: JsonRecord[] = [];
  for (const image of candidates) {
    if (!isRecord(image) || typeof image['src'] !== 'string') continue;
    if (!images.some((kept) => kept['src'] === image['src'])) images.push(image);
  }
  return images;
}

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The description without its markup, for a short information panel: blocks part words, inline tags do not. */
function plainText(html: string): string {
  return html
    .replace(/<\/?(p|br|div|li|ul|ol|h[1-6]|blockquote|tr|td)\b[^>]*>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name] ?? '')
    .replace(/\s+/g, ' ')
    .trim();
}
