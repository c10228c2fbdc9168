import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { type Bench, openBench } from './app.ts';
import { ENGINES, type EngineName } from './engine-page.ts';

/** The engine this run of the suite drives (one project of vitest.engines.config.mts each). */
export const ENGINE = process.env['QVR_ENGINE'] as EngineName;
if (!ENGINES.includes(ENGINE)) throw new Error(`QVR_ENGINE must be one of ${ENGINES.join(', ')}`);

const FAILURES = join(import.meta.dirname, '..', '..', 'test-results', 'engines');

/** A browser of this run's engine and a demo site, both ended after the test (a failure leaves a screenshot). */
export async function bench(options: { privateWindow?: boolean } = {}): Promise<Bench> {
  const made = await openBench(ENGINE, options);
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await mkdir(FAILURES, { recursive: true });
      const name = `${ENGINE}-${task.name}`.replace(/\W+/g, '-');
      await writeFile(join(FAILURES, `${name}.png`), await made.page.screenshot()).catch(() => undefined);
    }
    await made.close();
  });
  return made;
}
