import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../server/png.ts';
import { iconFiles, makeIcons } from './make-icons.ts';
import { decodePng, scaleDown, type Pixels } from './png-pixels.ts';

const pixel = (image: Pixels, x: number, y: number) => [
  ...image.rgb.subarray((y * image.width + x) * 3, (y * image.width + x) * 3 + 3),
];

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const distance = (value: number) => Math.abs(estimate - value);
  if (distance(left) <= distance(up) && distance(left) <= distance(upLeft)) return left;
  return distance(up) <= distance(upLeft) ? up : upLeft;
}

/** A PNG whose rows use the given filter types (0-4), as image editors write them; no checksums. */
function filteredPng(width: number, rows: number[][], filters: number[], bpp: 3 | 4): Buffer {
  const stride = width * bpp;
  const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : rows[y]![x]!);
  const lines = rows.map((row, y) => {
    const predict = (x: number) =>
      [
        0,
        at(x - bpp, y),
        at(x, y - 1),
        (at(x - bpp, y) + at(x, y - 1)) >> 1,
        paeth(at(x - bpp, y), at(x, y - 1), at(x - bpp, y - 1)),
      ][filters[y]!]!;
    return [filters[y]!, ...Array.from({ length: stride }, (_, x) => (row[x]! - predict(x)) & 0xff)];
  });
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header[8] = 8;
  header[9] = bpp === 4 ? 6 : 2;
  const chunk = (type: string, body: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(body.length);
    return Buffer.concat([length, Buffer.from(type, 'ascii'), body, Buffer.alloc(4)]);
  };
  const signature = encodePng(1, 1, Buffer.alloc(3)).subarray(0, 8);
  const idat = deflateSync(Buffer.from(lines.flat()));
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

describe('PNG pixels', () => {
  it('reads back what the encoder wrote', () => {
    const rgb = Buffer.from([255, 0, 0, 0, 255, 0, 0, 0, 255, 10, 20, 30]);
    expect(decodePng(encodePng(2, 2, rgb))).toEqual({ width: 2, height: 2, rgb });
  });

  it('undoes every row filter (none, sub, up, average, paeth)', () => {
    const rows = [
      [10, 20, 30, 200, 100, 50],
      [12, 22, 33, 190, 90, 45],
      [250, 1, 128, 3, 77, 201],
      [0, 255, 0, 255, 0, 255],
      [9, 99, 199, 19, 119, 219],
    ];
    const decoded = decodePng(filteredPng(2, rows, [0, 1, 2, 3, 4], 3));
    expect([...decoded.rgb]).toEqual(rows.flat());
  });

  it('lays an alpha channel over white', () => {
    const decoded = decodePng(filteredPng(1, [[0, 0, 0, 128]], [0], 4));
    expect([...decoded.rgb]).toEqual([127, 127, 127]);
  });

  it('scales down by area: each new pixel is the mean of what it covers', () => {
    const source: Pixels = {
      width: 3,
      height: 3,
      rgb: Buffer.from(
        [
          [0, 0, 0],
          [90, 90, 90],
          [180, 180, 180],
          [0, 0, 0],
          [90, 90, 90],
          [180, 180, 180],
          [0, 0, 0],
          [90, 90, 90],
          [180, 180, 180],
        ].flat(),
      ),
    };
    const scaled = scaleDown(source, 2);
    // The left pixel covers a whole black column and half the grey one: (0 * 1 + 90 * 0.5) / 1.5.
    expect([pixel(scaled, 0, 0), pixel(scaled, 1, 1)]).toEqual([
      [30, 30, 30],
      [150, 150, 150],
    ]);
  });
});

describe('the app icons', () => {
  it('are made in every size the manifest names, from the source picture', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qvr-icons-'));
    const files = await iconFiles();
    expect(await makeIcons(dir)).toBe(files.size);
    expect([...files.values()].sort((a, b) => a - b)).toEqual([48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512]);
    for (const [src, size] of files) {
      const icon = decodePng(await readFile(join(dir, src)));
      expect([src, icon.width, icon.height]).toEqual([src, size, size]);
      // The brand red at the corner, the white disc around the keyhole beside the centre.
      expect(pixel(icon, 0, 0)).toEqual([0x8a, 0x1a, 0x00]);
      expect(pixel(icon, Math.round(size * 0.3), Math.round(size / 2))).toEqual([255, 255, 255]);
    }
  });
});
