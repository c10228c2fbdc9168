// Reads an 8-bit truecolour PNG (RGB or RGBA, not interlaced) into RGB pixels, and scales pixels
// down by area: each new pixel is the average of the source area it covers. Node built-ins only.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Row by row, 3 bytes (red, green, blue) a pixel. */
  readonly rgb: Buffer;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [left, up, upLeft].map((value) => Math.abs(estimate - value));
  if (toLeft! <= toUp! && toLeft! <= toUpLeft!) return left;
  return toUp! <= toUpLeft! ? up : upLeft;
}

/** Undoes the filter of each scanline, in place; `bpp` bytes a pixel. */
function unfilter(data: Buffer, width: number, height: number, bpp: number): Buffer {
  const stride = width * bpp;
  const out = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)]!;
    const line = data.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[y * stride + x - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * stride + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`PNG: unknown filter ${filter} in row ${y}`);
      out[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  return out;
}

/** The pixels of a PNG; an alpha channel is laid over `matte` (white by default). */
export function decodePng(png: Buffer, matte: readonly [number, number, number] = [255, 255, 255]): Pixels {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('PNG: not a PNG file');
  let offset = 8;
  let header: { width: number; height: number; depth: number; colour: number; interlace: number } | undefined;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8]!,
        colour: body[9]!,
        interlace: body[12]!,
      };
    }
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG: no header');
  const { width, height, depth, colour, interlace } = header;
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) {
    throw new Error(`PNG: only 8-bit RGB or RGBA without interlace (this one: depth ${depth}, colour type ${colour})`);
  }
  const bpp = colour === 6 ? 4 : 3;
  const raw = unfilter(inflateSync(Buffer.concat(data)), width, height, bpp);
  if (bpp === 3) return { width, height, rgb: raw };
  const rgb = Buffer.alloc(width * height * 3);
  for (let pixel = 0; pixel < width * height; pixel++) {
    const alpha = raw[pixel * 4 + 3]! / 255;
    for (let channel = 0; channel < 3; channel++) {
      rgb[pixel * 3 + channel] = Math.round(raw[pixel * 4 + channel]! * alpha + matte[channel]! * (1 - alpha));
    }
  }
  return { width, height, rgb };
}

/** How much of source cell `cell` lies in the span [start, end). */
const overlap = (cell: number, start: number, end: number) =>
  Math.max(0, Math.min(cell + 1, end) - Math.max(cell, start));

/** `source` scaled down to `size` × `size` pixels (a square source), each the mean of the area it covers. */
export function scaleDown(source: Pixels, size: number): Pixels {
  if (source.width !== source.height || size > source.width) {
    throw new Error(`scaling ${source.width}x${source.height} to ${size}x${size}: only a square, only down`);
  }
  const scale = source.width / size;
  const rgb = Buffer.alloc(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sums = [0, 0, 0];
      let weights = 0;
      for (let sy = Math.floor(y * scale); sy < Math.ceil((y + 1) * scale); sy++) {
        const wy = overlap(sy, y * scale, (y + 1) * scale);
        for (let sx = Math.floor(x * scale); sx < Math.ceil((x + 1) * scale); sx++) {
          const weight = wy * overlap(sx, x * scale, (x + 1) * scale);
          const at = (sy * source.width + sx) * 3;
          for (let channel = 0; channel < 3; channel++) sums[channel]! += source.rgb[at + channel]! * weight;
          weights += weight;
        }
      }
      for (let channel = 0; channel < 3; channel++)
        rgb[(y * size + x) * 3 + channel] = Math.round(sums[channel]! / weights);
    }
  }
  return { width: size, height: size, rgb };
}
