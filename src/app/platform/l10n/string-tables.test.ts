/*
 * Reads the English and German tables straight from their JSON files and compares them with each
 * other, then feeds small values to toStringTable. The file reads bypass that function, so a
 * member that is not a text reaches the assertions instead of being dropped silently.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { toStringTable } from './string-table-port';

const TABLES = join(import.meta.dirname, '..', '..', '..', 'l10n');
const read = async (code: string) =>
  JSON.parse(await readFile(join(TABLES, `${code}.json`), 'utf8')) as Record<string, string>;

/**
 * Sorted, because a translation may place the same placeholders in another order: "{{b}} of {{a}}"
 * gives ["a", "b"]. Repeats stay in the list, so a differing count fails too.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!).sort();

describe('the shipped string tables', () => {
  it('hold the same 195 keys in English and German, every one a text', async () => {
    const [en, de] = [await read('en'), await read('de')];
    expect(Object.keys(en)).toHaveLength(195);
    expect(Object.keys(de).sort()).toEqual(Object.keys(en).sort());
    for (const table of [en, de]) {
      for (const [key, text] of Object.entries(table)) {
        expect(key).toMatch(/^ls_/);
        expect(typeof text).toBe('string');
      }
    }
  });

  it('use the same placeholders in both languages', async () => {
    const [en, de] = [await read('en'), await read('de')];
    // The key stands in both arrays so that a failure names the text that differs.
    for (const key of Object.keys(en)) expect([key, placeholders(de[key]!)]).toEqual([key, placeholders(en[key]!)]);
  });

  it('leave empty only the German address prefix', async () => {
    const [en, de] = [await read('en'), await read('de')];
    expect(Object.keys(en).filter((key) => en[key] === '')).toEqual([]);
    expect(Object.keys(de).filter((key) => de[key] === '')).toEqual(['ls_url_prefix']);
  });
});

describe('decoding a string table', () => {
  it('keeps text members and drops the rest', () => {
    expect(toStringTable({ ls_a: 'A', ls_b: 3, ls_c: null })).toEqual({ ls_a: 'A' });
  });

  // Each value sits in an array of its own because it.each spreads an inner array into arguments;
  // [[]] therefore passes one empty array.
  it.each([[null], [[]], ['text'], [7]])('rejects %o', (value) => {
    expect(() => toStringTable(value)).toThrow('string table is not a JSON object');
  });
});
