#!/usr/bin/env node
// Regenerates the short audio track of the sample games in server/games/.
//
//   node server/tools/make-sample-audio.mjs
//
// A plain PCM WAV file (mono, 8 kHz, 8 bits): two fading bell strokes, small enough to keep in
// the repository and long enough for a player to show a duration and seek.

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const RATE = 8000;
const SECONDS = 1.2;

function bells() {
  const samples = Buffer.alloc(Math.round(RATE * SECONDS));
  for (let i = 0; i < samples.length; i++) {
    const t = i / RATE;
    const stroke = t < 0.6 ? t : t - 0.6;
    const pitch = t < 0.6 ? 660 : 550;
    const tone = Math.sin(2 * Math.PI * pitch * t) + 0.4 * Math.sin(2 * Math.PI * pitch * 2.76 * t);
    samples[i] = Math.round(128 + 80 * Math.exp(-stroke * 6) * tone * 0.7);
  }
  return samples;
}

function wav(samples) {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16); // format chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28); // bytes per second
  header.writeUInt16LE(1, 32); // block align
  header.writeUInt16LE(8, 34); // bits per sample
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

const target = join(here, '..', 'games', '101', 'files', 'wp-content', 'uploads', '2026', '12', 'oldtown-bells.wav');
writeFileSync(target, wav(bells()));
console.log(`wrote ${target}`);
