// docs/architecture.md tells a newcomer where each change goes: every file, folder and name it
// points at must be there, or the page sends them looking for what no longer exists.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const page = readFileSync(join(root, 'docs', 'architecture.md'), 'utf8');

/** Where a path of the page may begin: the project, `src`, the app. */
const BASES = ['', 'src', 'src/app'];

/** Every source and string file of the project's own code, read once. */
const sources = ['src', 'server', 'tools', 'eslint.layers.js']
  .flatMap(function filesBelow(dir: string): string[] {
    if (!statSync(join(root, dir)).isDirectory()) return [dir];
    return readdirSync(join(root, dir)).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(join(root, path)).isDirectory()) return filesBelow(path);
      return /\.(ts|json)$/.test(name) ? [path] : [];
    });
  })
  .map((path) => readFileSync(join(root, path), 'utf8'))
  .join('\n');

/** The code spans of a section of the page, from its heading to the next of the same level. */
function sectionSpans(heading: string): string[] {
  const start = page.indexOf(`\n## ${heading}`);
  if (start < 0) throw new Error(`no section "${heading}"`);
  const end = page.indexOf('\n## ', start + 1);
  const section = page.slice(start, end < 0 ? undefined : end);
  return [...section.matchAll(/`([^`]+)`/g)].map((match) => match[1]!);
}

/** The sections a newcomer follows to a file: the folders, the ports, the flows, where X goes. */
const SECTIONS = [
  'Folders',
  'The device: one way there',
  'Wiring and start-up',
  'Screens and state',
  'How a request flows',
  "How a game's files flow",
  'Where does X go',
  'First questions',
];

const isPath = (span: string) => span.includes('/') || /\.(ts|mts|json|md|js|jsonc)$/.test(span);
/**
 * A span with a placeholder (`<capability>`) or a glob names a kind of file, not one file; a bare
 * extension (`.scss`) a sibling of the file before it; a package (`@capacitor/…`) is no path of ours.
 */
const isPattern = (span: string) => /[<*]/.test(span) || /^\.\w+$/.test(span) || span.startsWith('@');
/** The paths a span names: itself, or in a command (`npx vitest run <file>`) the paths it is given. */
const pathsOf = (span: string) => (span.includes(' ') ? span.split(' ').filter(isPath) : [span]);

describe('the architecture page', () => {
  const spans = [...new Set(SECTIONS.flatMap(sectionSpans))];

  it('has a "where does X go" table of many rows', () => {
    expect(sectionSpans('Where does X go').length).toBeGreaterThan(40);
  });

  it('lists every folder of the app', () => {
    const folders = readdirSync(join(root, 'src', 'app'), { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name);
    const listed = sectionSpans('Folders').join(' ');
    expect(folders.filter((folder) => !listed.includes(`${folder}/`))).toEqual([]);
  });

  it.each(spans.filter((span) => isPath(span) && !isPattern(span)))('points at %s, which is there', (span) => {
    for (const path of pathsOf(span)) {
      expect(
        BASES.some((base) => existsSync(join(root, base, path.replace(/\/$/, '')))),
        path,
      ).toBe(true);
    }
  });

  it.each(spans.filter((span) => !isPath(span) && !isPattern(span) && /^[\w.]+$/.test(span)))(
    'names %s, which the code holds',
    (span) => {
      const name = span.split('.').at(-1)!;
      expect(sources.includes(name), `${name} in src, server or tools`).toBe(true);
    },
  );
});
