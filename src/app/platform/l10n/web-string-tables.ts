import english from '../../../l10n/en.json';
import { toStringTable, type StringTable, type StringTablePort } from './string-table-port';

/**
 * English ships inside the app's code, so the app has its texts even when a file cannot be
 * read; every other language is fetched from "l10n/<code>.json" beside the app.
 */
export class WebStringTables implements StringTablePort {
  async load(code: string): Promise<StringTable> {
    if (code === 'en') return toStringTable(english);
    const response = await fetch(`l10n/${encodeURIComponent(code)}.json`);
    if (!response.ok) throw new Error(`l10n/${code}.json: HTTP ${response.status}`);
    return toStringTable(await response.json());
  }
}
