import type { FastifyInstance } from 'fastify';
import { encodePng } from './png.ts';

const SIZE = 256;

/** One road-map-like tile: a light ground with two white streets and a yellow road along its edges. */
function drawTile(): Buffer {
  const rgb = Buffer.alloc(SIZE * SIZE * 3);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const road = x < 5 || y < 5;
      const street = Math.abs(x - 128) < 4 || Math.abs(y - 128) < 4;
      const colour = road ? [250, 214, 120] : street ? [255, 255, 255] : [236, 232, 222];
      rgb.set(colour, (y * SIZE + x) * 3);
    }
  }
  return encodePng(SIZE, SIZE, rgb);
}

let tile: Buffer | undefined;

/** Stands in for the road-map tile service: GET /maps/tiles/{z}/{x}/{y}.png answers one tile for all. */
export async function mapTiles(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { z: string; x: string; y: string } }>('/maps/tiles/:z/:x/:y', async (request, reply) => {
    const { z, x, y } = request.params;
    if (![z, x, y.replace(/\.png$/, '')].every((part) => /^\d{1,7}$/.test(part))) {
      return reply.code(404).send();
    }
    tile ??= drawTile();
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(tile);
  });
}
