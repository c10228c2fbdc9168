/*
 * Checks which blocks a card yields, in which order, and what is left out. Most cases lay a small
 * change over one fully filled level and compare only the kinds of the blocks. The last two look
 * at badly shaped values and at the records the blocks carry.
 */
import { describe, expect, it } from 'vitest';
import type { QvrLevel } from '../db/records';
import { cardBlocks, type Card } from './content-blocks';

/**
 * It has no order list, so each card falls back to the default order until a case adds one. The
 * wrong card has no video here, which its own case does not ask for.
 */
const full: QvrLevel = {
  id: 1,
  description: '<p>Level text</p>',
  video: { code: 'abc' },
  gallery: [{ src: 'https://site/a.png' }],
  location: { type: 'point', coordinates: '48.2, 16.3' },
  right_desc: '<p>Right</p>',
  right_video: { code: 'def' },
  right_gallery: [{ src: 'https://site/r.png' }],
  wrong_desc: '<p>Wrong</p>',
  wrong_gallery: [{ src: 'https://site/w.png' }],
};

const kinds = (level: QvrLevel, card: Card = 'level') => cardBlocks(level, card).map((block) => block.kind);

describe('laying out a card', () => {
  // Each row names only what differs from the full level. With the list audio, text, ar, for
  // example, just text matches a known name, so one block remains.
  it.each<[string, Partial<QvrLevel>, Card, string[]]>([
    ['no order list: text, video, images, never the location', {}, 'level', ['text', 'video', 'images']],
    ['an empty order list: the same', { content_order: [] }, 'level', ['text', 'video', 'images']],
    ['location first, then text', { content_order: ['location', 'text'] }, 'level', ['location', 'text']],
    ['video alone, even with a text', { content_order: ['video'] }, 'level', ['video']],
    ['unknown names show nothing', { content_order: ['audio', 'text', 'ar'] }, 'level', ['text']],
    ['a right card without order list', {}, 'right', ['text', 'video', 'images']],
    ['a location on the right card shows nothing', { right_order: ['location', 'text'] }, 'right', ['text']],
    ['the wrong card in its own order', { wrong_order: ['images', 'text'] }, 'wrong', ['images', 'text']],
  ])('%s', (_, change, card, expected) => expect(kinds({ ...full, ...change }, card)).toEqual(expected));

  it.each<[string, Partial<QvrLevel>]>([
    ['an empty text', { description: '  ' }],
    ['a video without code', { video: { code: '' } }],
    ['an empty gallery', { gallery: [] }],
    ['a location without coordinates', { location: { type: 'point' } }],
  ])('leaves out %s', (_, change) => {
    // The order list asks for all four kinds, because location is not in the default order. The
    // change is spread last so that it replaces the filled field.
    const level = { ...full, content_order: ['text', 'video', 'images', 'location'], ...change };
    // Four kinds are asked for and one is emptied, so three must remain.
    expect(kinds(level)).toHaveLength(3);
  });

  it('reads values of the wrong shape as empty instead of failing', () => {
    // Each value fails a different test: the order is a string, so the default order applies; the
    // text is a number; the video is an array, not a record; the gallery has no record left once
    // null and a string are filtered out.
    const broken = {
      id: 2,
      content_order: 'text' as unknown as string[],
      description: 42 as unknown as string,
      video: [] as unknown as QvrLevel['video'],
      gallery: [null, 'x'] as unknown as QvrLevel['gallery'],
      wrong_gallery: false as unknown as QvrLevel['wrong_gallery'],
    };
    expect(kinds(broken)).toEqual([]);
    expect(kinds(broken, 'wrong')).toEqual([]);
  });

  it('hands each block its record', () => {
    // Whole objects are compared here, so a block with the right kind but the wrong field or
    // record would fail.
    expect(cardBlocks(full, 'level')).toEqual([
      { kind: 'text', html: '<p>Level text</p>' },
      { kind: 'video', video: { code: 'abc' } },
      { kind: 'images', images: [{ src: 'https://site/a.png' }] },
    ]);
  });
});
