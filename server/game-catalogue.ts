import { filledIn, isRecord, type JsonRecord, type SiteGame } from './games-folder.ts';

export type { JsonRecord };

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

/** A game's answers for one origin: its record, and record and levels as the JSON text that is sent. */
interface Answers {
  readonly record: JsonRecord;
  readonly recordText: string;
  levelsText?: string;
}

/**
 * The games of the games folder as the REST routes read them, with `{{site}}` filled in with the
 * site's own origin. Each game's answers are made once per origin (the site's http and https ones)
 * and kept as text, so no request parses or writes a game's JSON again.
 */
export class GameCatalogue {
  readonly #games: readonly IndexedGame[];
  readonly #byId: ReadonlyMap<number, IndexedGame>;
  readonly #answers = new Map<string, Map<number, Answers>>();

  constructor(games: readonly SiteGame[]) {
    this.#games = games.map((game) => {
      const lang = typeof game.record['lang'] === 'string' ? game.record['lang'] : DEFAULT_LANGUAGE;
      return { game, lang, levelIds: new Set(game.levels.map((level) => String(level['id']))) };
    });
    this.#byId = new Map(this.#games.map((entry) => [entry.game.id, entry]));
  }

  ids(): number[] {
    return this.#games.map(({ game }) => game.id);
  }

  record(id: number, origin: string): JsonRecord | undefined {
    return this.#answersOf(id, origin)?.record;
  }

  /** The game record as sent. */
  recordText(id: number, origin: string): string | undefined {
    return this.#answersOf(id, origin)?.recordText;
  }

  /** The game's levels as sent; none for a game the site does not have. */
  levelsText(id: number, origin: string): string {
    const answers = this.#answersOf(id, origin);
    if (!answers) return '[]';
    answers.levelsText ??= JSON.stringify(filledIn(this.#byId.get(id)!.game.levels, origin));
    return answers.levelsText;
  }

  /** The id of the game that holds the level, matched as text so that any invite code may be asked. */
  gameOfLevel(levelId: string): number | undefined {
    return this.#games.find(({ levelIds }) => levelIds.has(levelId))?.game.id;
  }

  previews(lang: string, origin: string): Preview[] {
    return this.#games
      .filter((entry) => entry.lang === lang)
      .map(({ game }) => preview(this.record(game.id, origin)!, origin));
  }

  #answersOf(id: number, origin: string): Answers | undefined {
    let ofOrigin = this.#answers.get(origin);
    if (!ofOrigin) this.#answers.set(origin, (ofOrigin = new Map<number, Answers>()));
    let answers = ofOrigin.get(id);
    const found = answers ? undefined : this.#byId.get(id);
    if (found) {
      const record = filledIn(found.game.record, origin) as JsonRecord;
      answers = { record, recordText: JSON.stringify(record) };
      ofOrigin.set(id, answers);
    }
    return answers;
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
