#!/usr/bin/env node
// Regenerates the small PNG pictures of the sample games in server/games/.
//
//   node server/tools/make-sample-images.mjs
//
// Every picture is a plain RGB PNG drawn from a colour field, a simple pattern
// in a second colour and a row of small marker squares (the marker count tells
// pictures of one game apart at a glance), encoded by ../png.ts.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from '../png.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * The `dir` of each picture is relative to this folder, which is found from the script's own
 * place, so the script can be run from any working directory.
 */
const gamesRoot = join(here, '..', 'games');

// ---------------------------------------------------------------- drawing

function hex(colour) {
  // Expects six hex digits: '#2f4858' gives [47, 72, 88]. The short form is not expanded, so
  // '#fff' would be read as 0x000fff and give [0, 15, 255].
  const v = parseInt(colour.replace('#', ''), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

/**
 * Tells whether the pixel takes the accent colour (true) or the base colour (false). The answer
 * depends only on the position and the picture's size, so the same entry gives the same pixels on
 * each run.
 */
function inPattern(pattern, x, y, w, h) {
  switch (pattern) {
    case 'stripes-h':
      // Bands of 20 rows, starting with the base colour: rows 0 to 19 are false, rows 20 to 39
      // true.
      return Math.floor(y / 20) % 2 === 1;
    case 'stripes-v':
      return Math.floor(x / 20) % 2 === 1;
    case 'diagonal':
      // Pixels with the same x + y fall in the same band, so the stripes run from bottom left to
      // top right; each is 24 px wide measured along a row.
      return Math.floor((x + y) / 24) % 2 === 1;
    case 'checker':
      // The sum of the column and row numbers is odd for every other cell: cell (0, 0) is base,
      // (1, 0) and (0, 1) are accent, (1, 1) is base again.
      return (Math.floor(x / 20) + Math.floor(y / 20)) % 2 === 1;
    case 'grid': // looks a little like a street map
      return x % 40 < 4 || y % 40 < 4 || Math.abs(x - y * (w / h)) < 3;
    case 'frame':
      return x < 12 || y < 12 || x >= w - 12 || y >= h - 12;
    case 'sun': {
      const dx = x - w / 2;
      const dy = y - h / 2;
      // Compares squared distances, so no root is needed. The radius is a third of the shorter
      // side, which keeps the disc inside the picture: 160x120 gives 40 px.
      return dx * dx + dy * dy < (Math.min(w, h) / 3) ** 2;
    }
    case 'horizon':
      // The lower part takes the accent: with a height of 240 that is every row after 144.
      return y > h * 0.6;
    default:
      // A misspelt pattern name raises no error; the picture comes out in the plain base colour,
      // with its markers.
      return false;
  }
}

/**
 * Fills a buffer pixel by pixel, choosing the pattern's colour first and letting a marker square
 * override it, then hands the raw RGB rows to `encodePng`. The buffer must hold exactly three
 * bytes for each pixel, in row order.
 */
function draw({ width, height, base, accent, pattern, marks }) {
  const a = hex(base);
  const b = hex(accent);
  const m = [255, 255, 255];
  const rgb = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let c = inPattern(pattern, x, y, width, height) ? b : a;
      // marker squares along the bottom-left: 10x10 px, 6 px apart
      const my = height - 26;
      if (y >= my && y < my + 10) {
        // One slot is 16 px: 10 px of square and 6 px of gap. x = 16 to 25 paints slot 0, 26 to 31
        // is the gap, and slot 1 starts at 32.
        const slot = Math.floor((x - 16) / 16);
        const inSlot = (x - 16) % 16 < 10;
        // The test of x >= 16 keeps the left margin free. There x - 16 is negative, and so are its
        // remainder and slot number, which would pass both other tests and paint the margin white.
        if (x >= 16 && inSlot && slot < marks) c = m;
      }
      // Rows follow each other without padding: at width 320, pixel (2, 1) starts at byte (320 +
      // 2) * 3 = 966.
      const i = (y * width + x) * 3;
      rgb[i] = c[0];
      rgb[i + 1] = c[1];
      rgb[i + 2] = c[2];
    }
  }
  return encodePng(width, height, rgb);
}

// ---------------------------------------------------------------- pictures

const EN = '101/files/wp-content/uploads/2026/12';
const DE = '202/files/wp-content/uploads/2026/11';

/**
 * Each entry is passed whole to `draw`, and its `dir` and `name` make the target path, so two
 * entries must not share both. A row of n markers ends 16n + 10 px from the left; the longest, 12,
 * needs 202 px and fits the 320 px width.
 */
const pictures = [
  // Old Town Trail (game 101)
  {
    dir: EN,
    name: 'oldtown-background.png',
    width: 320,
    height: 240,
    base: '#2f4858',
    accent: '#33658a',
    pattern: 'diagonal',
    marks: 1,
  },
  {
    dir: EN,
    name: 'oldtown-thumbnail.png',
    width: 160,
    height: 120,
    base: '#86bbd8',
    accent: '#33658a',
    pattern: 'sun',
    marks: 2,
  },
  {
    dir: EN,
    name: 'oldtown-map.png',
    width: 320,
    height: 240,
    base: '#f1e9da',
    accent: '#9a8c98',
    pattern: 'grid',
    marks: 3,
  },
  {
    dir: EN,
    name: 'oldtown-square.png',
    width: 320,
    height: 240,
    base: '#f6ae2d',
    accent: '#f26419',
    pattern: 'stripes-h',
    marks: 4,
  },
  {
    dir: EN,
    name: 'oldtown-tower-1.png',
    width: 240,
    height: 320,
    base: '#6d597a',
    accent: '#b56576',
    pattern: 'stripes-v',
    marks: 5,
  },
  {
    dir: EN,
    name: 'oldtown-tower-2.png',
    width: 320,
    height: 240,
    base: '#355070',
    accent: '#eaac8b',
    pattern: 'horizon',
    marks: 6,
  },
  {
    dir: EN,
    name: 'oldtown-tower-view.png',
    width: 320,
    height: 240,
    base: '#90be6d',
    accent: '#43aa8b',
    pattern: 'horizon',
    marks: 7,
  },
  {
    dir: EN,
    name: 'oldtown-column.png',
    width: 240,
    height: 320,
    base: '#e9c46a',
    accent: '#f4a261',
    pattern: 'frame',
    marks: 8,
  },
  {
    dir: EN,
    name: 'oldtown-column-detail.png',
    width: 320,
    height: 240,
    base: '#e76f51',
    accent: '#264653',
    pattern: 'checker',
    marks: 9,
  },
  {
    dir: EN,
    name: 'oldtown-facade.png',
    width: 320,
    height: 240,
    base: '#bc4749',
    accent: '#f2e8cf',
    pattern: 'stripes-v',
    marks: 10,
  },
  {
    dir: EN,
    name: 'oldtown-courtyard.png',
    width: 320,
    height: 240,
    base: '#386641',
    accent: '#a7c957',
    pattern: 'checker',
    marks: 11,
  },
  {
    dir: EN,
    name: 'oldtown-lion.png',
    width: 160,
    height: 160,
    base: '#ffb703',
    accent: '#fb8500',
    pattern: 'sun',
    marks: 3,
  },
  {
    dir: EN,
    name: 'oldtown-wrong.png',
    width: 160,
    height: 120,
    base: '#9d0208',
    accent: '#dc2f02',
    pattern: 'diagonal',
    marks: 1,
  },
  {
    dir: EN,
    name: 'oldtown-finish.png',
    width: 320,
    height: 240,
    base: '#023047',
    accent: '#ffb703',
    pattern: 'sun',
    marks: 12,
  },

  // Stadtrallye Altstadt (game 202)
  {
    dir: DE,
    name: 'altstadt-hintergrund.png',
    width: 320,
    height: 240,
    base: '#3d405b',
    accent: '#81b29a',
    pattern: 'diagonal',
    marks: 1,
  },
  {
    dir: DE,
    name: 'altstadt-marktplatz.png',
    width: 320,
    height: 240,
    base: '#f2cc8f',
    accent: '#e07a5f',
    pattern: 'checker',
    marks: 2,
  },
  {
    dir: DE,
    name: 'altstadt-eckhaus.png',
    width: 240,
    height: 320,
    base: '#a26769',
    accent: '#ece2d0',
    pattern: 'stripes-h',
    marks: 3,
  },
  {
    dir: DE,
    name: 'altstadt-richtig.png',
    width: 160,
    height: 120,
    base: '#52b788',
    accent: '#d8f3dc',
    pattern: 'frame',
    marks: 4,
  },
  {
    dir: DE,
    name: 'altstadt-stadtturm.png',
    width: 320,
    height: 240,
    base: '#5e548e',
    accent: '#9f86c0',
    pattern: 'stripes-v',
    marks: 5,
  },
  {
    dir: DE,
    name: 'altstadt-rathaus.png',
    width: 320,
    height: 240,
    base: '#6b705c',
    accent: '#ddbea9',
    pattern: 'horizon',
    marks: 6,
  },
  {
    dir: DE,
    name: 'altstadt-ziel.png',
    width: 320,
    height: 240,
    base: '#003049',
    accent: '#fcbf49',
    pattern: 'sun',
    marks: 7,
  },
];

for (const p of pictures) {
  const target = join(gamesRoot, p.dir, p.name);
  // Creates missing folders and accepts existing ones, so the script can be run again; the write
  // below replaces a picture of the same name.
  mkdirSync(dirname(target), { recursive: true });
  const png = draw(p);
  writeFileSync(target, png);
  console.log(`${p.dir}/${p.name}  ${p.width}x${p.height}  ${png.length} bytes`);
}
