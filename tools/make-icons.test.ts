import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { iconFiles, makeIcons } from './make-icons.ts';

/** The red, green and blue of one pixel of a PNG file. */
async function pixelOf(file: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 3;
  return [...data.subarray(at, at + 3)];
}

describe('the app icons', () => {
  it('are made in every size the manifest names, from the source picture', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qvr-icons-'));
    const files = await iconFiles();
    expect(await makeIcons(dir)).toBe(files.size);
    expect([...files.values()].sort((a, b) => a - b)).toEqual([48, 72, 96, 128, 144, 152, 180, 192, 256, 384, 512]);
    for (const [src, size] of files) {
      const file = join(dir, src);
      const { width, height, hasAlpha } = await sharp(file).metadata();
      expect([src, width, height, hasAlpha]).toEqual([src, size, size, false]);
      // The brand red at the corner, the white disc around the keyhole beside the centre.
      expect(await pixelOf(file, 0, 0)).toEqual([0x8a, 0x1a, 0x00]);
      expect(await pixelOf(file, Math.round(size * 0.3), Math.round(size / 2))).toEqual([255, 255, 255]);
    }
  });
});
