/** One language's texts: key to text. */
export type StringTable = Readonly<Record<string, string>>;

/** Reads the string table of a language code ("en", "de"); rejects when it cannot. */
export interface StringTablePort {
  load(code: string): Promise<StringTable>;
}

/** Keeps the text members of a decoded table; rejects anything that is not a JSON object. */
export function toStringTable(value: unknown): StringTable {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('string table is not a JSON object');
  }
  const table: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === 'string') table[key] = text;
  return table;
}
