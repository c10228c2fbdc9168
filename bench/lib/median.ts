import { performance } from 'node:perf_hooks';

/** Median milliseconds of `runs` timed runs of `work`, after two untimed warm-up runs. */
export async function median(runs: number, work: (run: number) => Promise<unknown>): Promise<number> {
  for (let run = 0; run < 2; run++) await work(run);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    await work(run);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
}

/** One line of a results table: operation, its time, the bare SQL's time and their ratio. */
export function resultLine(name: string, operation: number, bare: number): string {
  const ms = (value: number) => `${value.toFixed(3).padStart(9)} ms`;
  return `  ${name.padEnd(36)} ${ms(operation)} ${ms(bare)} ${(operation / bare).toFixed(2).padStart(7)}x`;
}

export function tableHead(title: string): string {
  return `\n${title.padEnd(38)} operation     bare SQL    ratio`;
}

/**
 * Milliseconds of each of `works` in each of `rounds` turns, after `warmUps` untimed turns. A work
 * that completes with a number has timed itself (leaving out what it had to prepare).
 */
export async function timesInTurns(
  works: (() => Promise<unknown>)[],
  rounds: number,
  warmUps: number,
): Promise<number[][]> {
  const times = works.map((): number[] => []);
  for (let round = -warmUps; round < rounds; round++) {
    for (const [index, work] of works.entries()) {
      const start = performance.now();
      const told = await work();
      if (round >= 0) times[index]!.push(typeof told === 'number' ? told : performance.now() - start);
    }
  }
  return times;
}

/** The middle value of a list (the upper one of the two middle values of an even list). */
export function middle(values: readonly number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}
