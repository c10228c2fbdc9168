/*
 * Checks the map picture route by registering its plugin alone on a fresh Fastify instance and
 * injecting requests, so no port is opened. The PNG is read at fixed byte offsets, without an
 * image library.
 */
import Fastify from 'fastify';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { staticMap } from './static-map.ts';

describe('the static-map stand-in', () => {
  it.each(['?center=48.2082,16.3738&zoom=18&size=640x480&scale=2&key=&markers=48.2082,16.3738', '', '?anything=else'])(
    'answers GET /maps/api/staticmap%s with a 640x480 PNG',
    async (query) => {
      const app = Fastify();
      await app.register(staticMap);
      const response = await app.inject({ method: 'GET', url: `/maps/api/staticmap${query}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const png = response.rawPayload;
      expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([640, 480]);
      // One IDAT chunk after IHDR: its rows inflate to (1 + 640 * 3) bytes each.
      const idatLength = png.readUInt32BE(33);
      // IHDR takes bytes 8 to 32, so the IDAT length stands at 33 and its data starts at 41; 480
      // rows of 1921 bytes make 922,080.
      expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(480 * (1 + 640 * 3));
      await app.close();
    },
  );
});
