/*
 * Checks which addresses are gathered from a game record and where each file would be stored,
 * without fetching anything. Small builders make both the input records and the expected lists, so
 * a table case can compare whole results, order included. The table covers gathering, where an
 * address is kept even if it climbs out of its directory. The last test passes a gathered list on
 * to the flattening step, where such paths are refused.
 */
import { describe, expect, it } from 'vitest';
import { testDb } from '../../testing/test-db';
import type { QvrGame } from '../db/records';
import { flattenFileList, getFilesList, type FileList } from './game-files';

/**
 * Only the record parser is used from this database. Gathering does not catch parser errors, so
 * the broken JSON case also relies on the parser returning a record without an address instead of
 * throwing.
 */
const { db } = testDb();
const settings = { staticMapBase: 'https://maps.example/maps/api/staticmap', googleMapsKey: 'k3y' };
/**
 * Two directories deep, which the last test depends on, both for its expected paths and for the
 * number of steps needed to climb out.
 */
const site = 'https://q.example/wp-content/uploads';
const pic = (name: string) => ({ src: `${site}/${name}` });
const at = (name: string) => `${site}/${name}`;
/**
 * The key and view values are written out here, so a change to the settings or the map view must
 * be repeated. Coordinates go in unescaped because only %, & and # are escaped: a latitude of
 * "48.1 " keeps its space in both address and path.
 */
const map = (lat: string, lng: string, number: number, title = '') => ({
  url: `${settings.staticMapBase}?center=${lat},${lng}&zoom=18&size=640x480&scale=2&key=k3y&markers=${lat},${lng}`,
  path: `/maps/${lat}-${lng}.png`,
  level: { title, number },
});

/**
 * Levels get ids 50, 51 and so on unless they bring their own. With no menu_order the tie falls to
 * the id, so numbers follow the array order.
 */
function game(extra: Record<string, unknown>, levels: Record<string, unknown>[] = []): QvrGame {
  return {
    id: 5,
    name: 'Game',
    ...extra,
    levels: levels.map((level, index) => ({ id: 50 + index, ...level })),
  };
}

const none = { images: [], audio: [], documents: [], maps: [] } satisfies FileList;

describe('the files of a game', () => {
  // An expected undefined means no picture, audio file or document was counted, even if a map was
  // built. In the playing order case the ids sort to 62, 64, 61, 63, so level 63 is number 4;
  // level 64 takes number 2 although it has no map.
  it.each<[string, QvrGame, FileList | undefined]>([
    [
      'every category, in the order the record is searched',
      game(
        {
          background: { image: pic('bg.png') },
          preview_images: { thumbnail: pic('thumb.png'), background: pic('bg.png') },
          map: pic('map.png'),
          files: [{ url: at('rules.pdf') }],
        },
        [
          {
            gallery: [pic('l1.png')],
            audio: { audio: pic('l1.mp3') },
            right_gallery: [pic('right.png')],
            right_audio: { audio: pic('right.mp3') },
            wrong_gallery: [pic('wrong.png')],
            wrong_audio: { audio: pic('wrong.mp3') },
            location: { coordinates: '48.1, 16.2' },
            qr_code: { type: 'image', image: pic('qr.png') },
          },
        ],
      ),
      {
        images: ['bg.png', 'thumb.png', 'map.png', 'l1.png', 'right.png', 'wrong.png', 'qr.png'].map(at),
        audio: ['l1.mp3', 'right.mp3', 'wrong.mp3'].map(at),
        documents: [at('rules.pdf')],
        maps: [map('48.1', '16.2', 1)],
      },
    ],
    [
      'repeats: once per category, but maps always',
      game({ map: pic('a.png'), files: [pic('a.png'), pic('a.png')] }, [
        { gallery: [pic('a.png'), pic('b.png')], qr_code: { type: 'image', image: pic('b.png') } },
        { gallery: [pic('b.png')], location: { coordinates: '48.1,16.2' } },
        { location: { coordinates: '48.1, 16.2' } },
      ]),
      {
        ...none,
        images: [at('a.png'), at('b.png')],
        documents: [at('a.png')],
        maps: [map('48.1', '16.2', 2), map('48.1', '16.2', 3)],
      },
    ],
    [
      'references as JSON text, addresses as text, src before url',
      game(
        {
          background: { image: JSON.stringify(pic('bg.png')) },
          preview_images: { thumbnail: JSON.stringify(pic('thumb.png')) },
          files: [at('plain.txt'), { src: at('src.txt'), url: at('url.txt') }],
        },
        [{ audio: { audio: JSON.stringify({ url: at('a.mp3') }) } }],
      ),
      {
        ...none,
        images: [at('bg.png'), at('thumb.png')],
        audio: [at('a.mp3')],
        documents: [at('plain.txt'), at('src.txt')],
      },
    ],
    [
      'coordinates: a space before the comma stays in the latitude; one piece makes no map',
      game({ map: pic('m.png') }, [
        { location: { coordinates: '48.1 ,16.2' } },
        { location: { coordinates: '48.1,  16.2' } },
        { location: { coordinates: '48.1' } },
        { location: { coordinates: '' } },
      ]),
      { ...none, images: [at('m.png')], maps: [map('48.1 ', '16.2', 1), map('48.1', ' 16.2', 2)] },
    ],
    [
      'each map names its level: its title, and its number in playing order (menu_order, then id)',
      game({ map: pic('m.png') }, [
        { id: 63, menu_order: 2, name: ' The Tower ', location: { coordinates: '48.3,16.3' } },
        { id: 62, menu_order: 0, location: { coordinates: '48.1,16.1' } },
        { id: 61, menu_order: 2, name: 'The Gate', location: { coordinates: '48.2,16.2' } },
        { id: 64, menu_order: 1, name: 42 },
      ]),
      {
        ...none,
        images: [at('m.png')],
        maps: [map('48.3', '16.3', 4, 'The Tower'), map('48.1', '16.1', 1), map('48.2', '16.2', 3, 'The Gate')],
      },
    ],
    [
      'left out: a preview without src, a QR code that is not a picture, no address, other schemes, bad JSON',
      game(
        {
          map: pic('m.png'),
          preview_images: { thumbnail: { url: at('url-only.png') } },
          files: [{ title: 'no address' }, { src: 'ftp://q.example/x.txt' }, '{broken'],
        },
        [{ qr_code: { type: 'text', image: pic('qr.png') }, gallery: [pic('../g.png')] }],
      ),
      { ...none, images: [at('m.png'), at('../g.png')] },
    ],
    [
      'the server’s empty lists and false in place of records',
      game({ files: false, preview_images: [] }, [
        { gallery: [pic('g.png')], audio: [], right_audio: [], qr_code: [], location: [], wrong_gallery: false },
      ]),
      { ...none, images: [at('g.png')] },
    ],
    ['only level locations: nothing', game({}, [{ location: { coordinates: '48.1, 16.2' } }]), undefined],
    ['no files at all: nothing', game({}), undefined],
  ])('%s', (_, record, expected) => {
    expect(getFilesList(record, settings, (value) => db.parseFile(value))).toEqual(expected);
  });

  // The picture address has three directories before its four upward steps, and the map path
  // becomes /maps/../../evil-1.png, one step too many.
  it('are fetched in category order, each under its path; paths that would leave the game directory have none', () => {
    const list = getFilesList(
      game({ files: [pic('doc.txt')] }, [
        {
          audio: { audio: pic('a.mp3') },
          gallery: [pic('x/../../../../g.png')],
          location: { coordinates: '../../evil, 1' },
        },
      ]),
      settings,
      (value) => db.parseFile(value),
    )!;
    // Refused files keep their place with an undefined path, so the fetching code can log them and
    // still count them towards the total.
    expect(flattenFileList(list).map((entry) => entry.path)).toEqual([
      undefined,
      '/wp-content/uploads/a.mp3',
      '/wp-content/uploads/doc.txt',
      undefined,
    ]);
  });
});
