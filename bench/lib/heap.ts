// A page's heap as the benchmarks compare it: read through the Chrome DevTools Protocol after
// forced collections, repeated until a collection frees nothing more. One collection can leave
// garbage that the next frees (the DOM's heap shrinks over several), and a page still at work
// allocates between them; a reading taken before the heap holds still varies by megabytes.
import type { CDPSession } from '@playwright/test';

export interface HeapFigures {
  /** Bytes of the page's JavaScript heap. */
  readonly js: number;
  /** Bytes of the heap of the page's DOM and other browser objects beside it. */
  readonly dom: number;
}

/** Bytes two readings may differ by and still count as the same heap. */
const SAME_HEAP = 1024;
/** Readings in a row that must agree. */
const AGREEING = 3;
const MAX_COLLECTIONS = 60;

async function collectAndRead(cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number };
  return { js: usage.usedSize, dom: usage.embedderHeapUsedSize ?? 0 };
}

/** The page's heap once `AGREEING` forced collections in a row leave it the same; throws if it never holds still. */
export async function settledHeap(cdp: CDPSession): Promise<HeapFigures> {
  const readings = [await collectAndRead(cdp)];
  while (readings.length < MAX_COLLECTIONS) {
    readings.push(await collectAndRead(cdp));
    const last = readings.slice(-AGREEING);
    const agree = (pick: (figures: HeapFigures) => number) =>
      Math.max(...last.map(pick)) - Math.min(...last.map(pick)) < SAME_HEAP;
    if (last.length === AGREEING && agree((figures) => figures.js) && agree((figures) => figures.dom)) {
      return last[AGREEING - 1]!;
    }
  }
  const shown = readings.slice(-5).map((figures) => `${figures.js}/${figures.dom}`);
  throw new Error(`the heap never held still over ${MAX_COLLECTIONS} collections (last: ${shown.join(', ')})`);
}
