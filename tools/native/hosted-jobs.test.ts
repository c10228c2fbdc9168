// The hosted jobs that build and run the phone apps for real (they cannot run here): each workflow
// file is one GitHub accepts, and each runs on every change to what makes its app.
import { validateWorkflow } from '@action-validator/core';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { androidFiles } from './android-project.ts';
import { iosFiles } from './ios-project.ts';
import { nativeSettings } from './native-settings.ts';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const WORKFLOWS = '.github/workflows';

/** The schema's findings; the validator's notes on globs it does not check stay out of the output. */
function findings(text: string): string[] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    return validateWorkflow(text).errors.map((error) => `${'path' in error ? error.path : ''} ${error.title}`);
  } finally {
    warn.mockRestore();
  }
}

/** The paths a workflow's push trigger lists. */
function triggerPaths(text: string): string[] {
  const list = /\n  push:\n    paths: &[\w-]+\n((?:      - .+\n)+)/.exec(text)?.[1] ?? '';
  return [...list.matchAll(/- (.+)/g)].map((m) => m[1]!.trim());
}

const covers = (paths: readonly string[], file: string) =>
  paths.some((path) => (path.endsWith('/**') ? file.startsWith(path.slice(0, -2)) : file === path));

const settings = nativeSettings({});

describe('the hosted jobs of the phone apps', () => {
  it.each([
    ['phones-android.yml', 'android/', [...androidFiles(read, settings).keys()]],
    ['phones-ios.yml', 'ios/', [...iosFiles(read, settings).keys()]],
  ])('%s is a workflow GitHub accepts, run by every change to its project', (file, project, written) => {
    const text = read(`${WORKFLOWS}/${file}`);
    expect(findings(text)).toEqual([]);
    const paths = triggerPaths(text);
    expect(paths).toEqual(expect.arrayContaining([`${project}**`, 'src/app/platform/**', `${WORKFLOWS}/${file}`]));
    // Every file native:sync writes, and the code that writes them.
    for (const path of [...written, 'tools/native/native-settings.ts', 'tools/native-sync.ts', 'capacitor.config.ts']) {
      expect(covers(paths, path), path).toBe(true);
    }
  });

  it('are checked for real: a misspelt key is refused', () => {
    const text = read(`${WORKFLOWS}/phones-android.yml`).replace('runs-on:', 'runs_on:');
    expect(findings(text).length).toBeGreaterThan(0);
  });

  it('start the iOS app both with and without a Facebook app', () => {
    expect(read(`${WORKFLOWS}/phones-ios.yml`)).toContain("facebook-app-id: ['', '1234567890']");
  });
});
