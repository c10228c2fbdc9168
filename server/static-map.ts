import type { FastifyInstance } from 'fastify';
import { encodePng } from './png.ts';

const WIDTH = 640;
const HEIGHT = 480;

/** A street-map-like picture: a light ground, a grid of streets, one avenue and a pin in the middle. */
function drawMap(): Buffer {
  const rgb = Buffer.alloc(WIDTH * HEIGHT * 3);
  const cx = WIDTH / 2;
  const cy = HEIGHT / 2;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const street = x % 64 < 6 || y % 64 < 6;
      const avenue = Math.abs(x - cx - (y - cy) * 0.75) < 7;
      const pinHead = (x - cx) ** 2 + (y - cy + 28) ** 2 < 14 ** 2;
      const pinStem = y >= cy - 28 && y <= cy && Math.abs(x - cx) <= (cy - y) / 4;
      const colour =
        pinHead || pinStem ? [219, 68, 55] : avenue ? [250, 214, 120] : street ? [255, 255, 255] : [232, 228, 218];
      rgb.set(colour, (y * WIDTH + x) * 3);
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}

let picture: Buffer | undefined;

/** Stands in for the static map service: GET /maps/api/staticmap answers any query with one picture. */
export async function staticMap(app: FastifyInstance): Promise<void> {
  app.get('/maps/api/staticmap', async (_request, reply) => {
    picture ??= drawMap();
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(picture);
  });
}
