import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { decodePref, encodePref, type PrefsPort, type PrefValue } from './prefs-port';

/**
 * Preferences in one JSON file of encoded texts, the way a device store keeps them.
 * A second instance over the same file sees what the first stored: a restart of the app.
 */
export class NodePrefs implements PrefsPort {
  constructor(private readonly file: string) {}

  async fetch(key: string): Promise<PrefValue | undefined> {
    const texts = await this.read();
    return decodePref(key, texts[key]);
  }

  async store(key: string, value: PrefValue): Promise<void> {
    const texts = await this.read();
    texts[key] = encodePref(value);
    await this.write(texts);
  }

  async remove(key: string): Promise<void> {
    const texts = await this.read();
    delete texts[key];
    await this.write(texts);
  }

  /** Puts raw text under a key, as a damaged or foreign store would hold it. */
  async storeRaw(key: string, text: string): Promise<void> {
    const texts = await this.read();
    texts[key] = text;
    await this.write(texts);
  }

  private async read(): Promise<Record<string, string>> {
    try {
      return JSON.parse(await readFile(this.file, 'utf8')) as Record<string, string>;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
  }

  private async write(texts: Record<string, string>): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const temp = `${this.file}.tmp`;
    await writeFile(temp, JSON.stringify(texts));
    await rename(temp, this.file);
  }
}
