// docs/architecture.md tells a newcomer where each change goes: every file, folder and name it
// points at must be there, or the page sends them looking for what no longer exists.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const page = readFileSync(join(root, 'docs', 'architecture.md'), 'utf8');

/** Where a path of the page may begin: the project, `src`, the app, its screens. */
const BASES = ['', 'src', 'src/app', 'src/app/templates'];

/** Every source and string file of the project's own code, read once. */
const sources = ['src', 'server', 'tools']
  .flatMap(function filesBelow(dir: string): string[] {
    return readdirSync(join(root, dir)).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(join(root, path)).isDirectory()) return filesBelow(path);
      return /\.(ts|json)$/.test(name) ? [path] : [];
    });
  })
  .map((path) => readFileSync(join(root, path), 'utf8'))
  .join('\n');

/** The code spans of the table "Where does X go". */
function tableSpans(): string[] {
  const table = page.slice(page.indexOf('## Where does X go'), page.indexOf('## What the lint step checks'));
  return [...table.matchAll(/`([^`]+)`/g)].map((match) => match[1]!);
}

const isPath = (span: string) => span.includes('/') || /\.(ts|json|md|js|jsonc)$/.test(span);
/** A span with a placeholder (`<capability>`) or a glob names a kind of file, not one file. */
const isPattern = (span: string) => /[<*]/.test(span);

describe('the architecture page', () => {
  const spans = tableSpans();

  it('has a "where does X go" table of many rows', () => {
    expect(spans.length).toBeGreaterThan(40);
  });

  it.each(spans.filter((span) => isPath(span) && !isPattern(span)))('points at %s, which is there', (span) => {
    const path = span.replace(/\/$/, '').split(' ')[0]!;
    expect(BASES.some((base) => existsSync(join(root, base, path)))).toBe(true);
  });

  it.each(spans.filter((span) => !isPath(span) && !isPattern(span) && /^[\w.]+$/.test(span)))(
    'names %s, which the code holds',
    (span) => {
      const name = span.split('.').at(-1)!;
      expect(sources.includes(name), `${name} in src, server or tools`).toBe(true);
    },
  );
});
