import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { decodePref, encodePref, type PrefsPort, type PrefValue } from './prefs-port';

/**
 * Preferences in one JSON file of encoded texts, the way a device store keeps them.
 * A second instance over the same file sees what the first stored: a restart of the app.
 */
export class NodePrefs implements PrefsPort {
  /** Operations on the one file run one after another, so no write is lost to another. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {}

  fetch(key: string): Promise<PrefValue | undefined> {
    return this.serially(async () => decodePref(key, (await this.read())[key]));
  }

  store(key: string, value: PrefValue): Promise<void> {
    return this.storeRaw(key, encodePref(value));
  }

  remove(key: string): Promise<void> {
    return this.serially(async () => {
      const texts = await this.read();
      delete texts[key];
      await this.write(texts);
    });
  }

  /** Puts raw text under a key, as a damaged or foreign store would hold it. */
  storeRaw(key: string, text: string): Promise<void> {
    return this.serially(async () => {
      const texts = await this.read();
      texts[key] = text;
      await this.write(texts);
    });
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => undefined);
    return result;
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
