import type { QvrFile, QvrLevel, QvrLocation, QvrVideo } from '../db/records';

/** A level's three cards: the level itself, and the texts after a right or a wrong answer. */
export type Card = 'level' | 'right' | 'wrong';

export type ContentBlock =
  | { readonly kind: 'text'; readonly html: string }
  | { readonly kind: 'video'; readonly video: QvrVideo }
  | { readonly kind: 'images'; readonly images: readonly QvrFile[] }
  | { readonly kind: 'location'; readonly location: QvrLocation };

const DEFAULT_ORDER = ['text', 'video', 'images'] as const;

interface CardFields {
  readonly order: unknown;
  readonly text: unknown;
  readonly video: unknown;
  readonly images: unknown;
}

function fieldsOf(level: QvrLevel, card: Card): CardFields {
  switch (card) {
    case 'level':
      return { order: level.content_order, text: level.description, video: level.video, images: level.gallery };
    case 'right':
      return {
        order: level.right_order,
        text: level.right_desc,
        video: level.right_video,
        images: level.right_gallery,
      };
    case 'wrong':
      return {
        order: level.wrong_order,
        text: level.wrong_desc,
        video: level.wrong_video,
        images: level.wrong_gallery,
      };
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The blocks of a card in its order list (text, video, images without one), each only when it has
 * something to show. Unknown names, and a location anywhere but on the level card, show nothing.
 * Values of the wrong shape (a stored level may hold what a server sent) count as empty.
 */
export function cardBlocks(level: QvrLevel, card: Card): ContentBlock[] {
  const fields = fieldsOf(level, card);
  const listed = Array.isArray(fields.order) ? fields.order.filter((name) => typeof name === 'string') : [];
  const order: readonly string[] = listed.length > 0 ? listed : DEFAULT_ORDER;
  const blocks: ContentBlock[] = [];
  for (const name of order) {
    if (name === 'text' && typeof fields.text === 'string' && fields.text.trim() !== '') {
      blocks.push({ kind: 'text', html: fields.text });
    } else if (
      name === 'video' &&
      isRecord(fields.video) &&
      typeof fields.video['code'] === 'string' &&
      fields.video['code'] !== ''
    ) {
      blocks.push({ kind: 'video', video: fields.video });
    } else if (name === 'images' && Array.isArray(fields.images)) {
      const images = fields.images.filter(isRecord) as QvrFile[];
      if (images.length > 0) blocks.push({ kind: 'images', images });
    } else if (name === 'location' && card === 'level' && isRecord(level.location)) {
      const location: QvrLocation = level.location;
      if (typeof location.coordinates === 'string' && location.coordinates.trim() !== '') {
        blocks.push({ kind: 'location', location });
      }
    }
  }
  return blocks;
}
