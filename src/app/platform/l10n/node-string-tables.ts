/*
 * Reads a language's JSON file afresh on each load and passes it through toStringTable; a missing
 * file, malformed JSON or a non-object rejects.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { toStringTable, type StringTable, type StringTablePort } from './string-table-port';

/** String tables read from a folder of "<code>.json" files. */
export class NodeStringTables implements StringTablePort {
  constructor(private readonly folder: string) {}

  async load(code: string): Promise<StringTable> {
    return toStringTable(JSON.parse(await readFile(join(this.folder, `${code}.json`), 'utf8')));
  }
}
