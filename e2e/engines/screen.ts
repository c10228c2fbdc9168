// The engine-neutral steps a player takes: find by visible text, click, type, wait for what is
// shown. Every look at the page runs in it, so the same step works in every engine.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { whyUnseen } from '../harness/why-unseen.ts';
import type { EnginePage } from './engine-page.ts';

/**
 * An element to find: the first one under `css` (shown, if any is) whose visible text holds `text`,
 * the innermost where such elements nest.
 */
export interface Target {
  readonly css: string;
  readonly text?: string;
}

/** How long a state may take to show; a download of a sample game is the slowest. */
const PATIENCE_MS = 20_000;

/** Runs in the page: the element a target names, or null. */
function locate({ css, text }: Target): Element | null {
  const words = (value: string) => value.replace(/\s+/g, ' ').trim().toLowerCase();
  const matches = [...document.querySelectorAll(css)].filter(
    (element) => text === undefined || words((element as HTMLElement).innerText ?? '').includes(words(text)),
  );
  // The innermost of nested matches: the paragraph that holds the text, not the page around it.
  const innermost = matches.filter((element) => !matches.some((other) => other !== element && element.contains(other)));
  const shown = innermost.filter((element) => element.getBoundingClientRect().height > 0);
  return shown[0] ?? innermost[0] ?? null;
}

type Helpers = { readonly locate: typeof locate; readonly whyUnseen: typeof whyUnseen };

/**
 * The value of `fn` run in the page with the helpers and the given arguments (all of them JSON).
 * `fn` is sent as its source: it must use nothing but its parameters and the page's globals.
 */
export async function inPage<A extends unknown[], R>(
  page: EnginePage,
  fn: (helpers: Helpers, ...args: A) => R,
  ...args: A
): Promise<Awaited<R>> {
  const helpers = `{ locate: ${locate.toString()}, whyUnseen: ${whyUnseen.toString()} }`;
  const call = `(${fn.toString()})(${helpers}, ...${JSON.stringify(args)})`;
  return (await page.evaluate(call)) as Awaited<R>;
}

/** Asks `probe` again until `done` holds for its answer, and gives that answer; fails with the last one. */
export async function until<T>(
  what: string,
  probe: () => Promise<T>,
  done: (value: T) => boolean,
  timeout = PATIENCE_MS,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeout} ms`);
    // The pause between two probes of a poll (as expect.poll makes): the wait ends on the state.
    // eslint-disable-next-line no-restricted-syntax
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Sight {
  readonly why: string;
  readonly x: number;
  readonly y: number;
}

/** Where the player sees the target (scrolled to first), or why they do not. */
function sightOf(page: EnginePage, target: Target): Promise<Sight> {
  return inPage(
    page,
    ({ locate, whyUnseen }, target) => {
      const element = locate(target);
      if (!element) return { why: 'not there', x: 0, y: 0 };
      // Scrolled to as a player would: out of view, or under something lying over the screen's edge
      // (the level's bar covers the bottom of the screen until one scrolls).
      if (/^(outside|covered)/.test(whyUnseen(element))) element.scrollIntoView({ block: 'center' });
      const box = element.getBoundingClientRect();
      // A sheet sliding in or a button's ripple; endless ones (spinners) never stop, so they do not count.
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity,
        );
      return {
        why: moving ? 'an animation runs' : whyUnseen(element),
        x: box.left + box.width / 2,
        y: box.top + box.height / 2,
      };
    },
    target,
  );
}

const described = ({ css, text }: Target) => (text === undefined ? css : `${css} "${text}"`);

/**
 * Waits until the player sees the target: in the viewport, not covered, not of zero size, and
 * standing still (no animation running, the same place over three looks, so not moving with a
 * scroll that starts late), so that a tap there meets it.
 */
export async function seen(page: EnginePage, target: Target, timeout?: number): Promise<Sight> {
  const looks: Sight[] = [];
  const still = (sight: Sight) => {
    looks.push(sight);
    return looks
      .slice(-3)
      .every((look, _, last) => last.length === 3 && look.why === '' && look.x === sight.x && look.y === sight.y);
  };
  return until(`${described(target)} seen`, () => sightOf(page, target), still, timeout);
}

/** A click where the player sees the target. */
export async function click(page: EnginePage, target: Target): Promise<void> {
  const { x, y } = await seen(page, target);
  await page.clickAt(x, y);
}

/** Types into a field the player sees, after tapping it. */
export async function fill(page: EnginePage, target: Target, text: string, enter = false): Promise<void> {
  await click(page, target);
  await page.type(text, { enter });
}

/** The visible text of the target, '' when it is not there. */
export function textOf(page: EnginePage, target: Target): Promise<string> {
  return inPage(page, ({ locate }, target) => (locate(target) as HTMLElement | null)?.innerText ?? '', target);
}

/** With QVR_SHOTS set to a folder, writes a screenshot to <folder>/<engine>/<name>.png. */
export async function shot(page: EnginePage, name: string): Promise<void> {
  const folder = process.env['QVR_SHOTS'];
  if (!folder) return;
  await mkdir(join(folder, page.engine), { recursive: true });
  await writeFile(join(folder, page.engine, `${name.replace(/\W+/g, '-')}.png`), await page.screenshot());
}
