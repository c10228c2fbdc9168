import { signal } from '@angular/core';
import type { DevicePort } from '../platform/device/device-port';
import type { StringTable, StringTablePort } from '../platform/l10n/string-table-port';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { AppEvents } from '../events/app-events';
import type { PrefsService } from '../prefs/prefs.service';

/** The available languages, in menu order; the first is the preferred and fallback one. */
const LOCALES = ['en', 'de'] as const;
export type LanguageCode = (typeof LOCALES)[number];

export type TextParams = Readonly<Record<string, string | number>>;

/** "de", "de-AT", "DE_de" → "de"; a code of no available language → undefined. */
export function matchLocale(code: string): LanguageCode | undefined {
  const wanted = code.trim().toLowerCase().replace('_', '-');
  return LOCALES.find((language) => wanted === language || wanted.startsWith(`${language}-`));
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

function fill(text: string, params: TextParams | undefined, clean: (value: string) => string): string {
  return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => {
    const value = params?.[name];
    return value === undefined ? '' : clean(String(value));
  });
}

/**
 * The interface language: which string table is current, the player's choice kept in the
 * preferences, and the lookup of every text the app shows.
 */
export class LocaleService {
  private readonly tables = new Map<LanguageCode, StringTable>();
  private readonly current = signal<LanguageCode>('en');
  private readonly currentTable = signal<StringTable>({});
  private readonly chosen = signal<LanguageCode | undefined>(undefined);
  private readonly startedUp = signal(false);
  private readonly reported = new Set<string>();
  private latestSwitch = 0;
  private playerChoices = 0;
  private english: Promise<void> | undefined;
  private readonly startupDone: Promise<void>;
  private finishStartup!: () => void;

  /** The code in use after the last successful switch; undefined until the first one. */
  readonly locale = this.chosen.asReadonly();
  /** The language whose table is current. */
  readonly language = this.current.asReadonly();
  /** The start-up choice of the language has finished (`ready()` has completed). */
  readonly isReady = this.startedUp.asReadonly();

  constructor(
    private readonly source: StringTablePort,
    private readonly prefs: PrefsService,
    private readonly device: DevicePort,
    private readonly events: AppEvents,
    private readonly log: DebugLog,
  ) {
    this.startupDone = new Promise((resolve) => (this.finishStartup = resolve));
  }

  /** App start: reads the English table and makes it current. Safe to call more than once. */
  loadDefaults(): Promise<void> {
    this.english ??= this.readTable('en').then((table) => {
      if (table && this.latestSwitch === 0) this.makeCurrent('en', table);
    });
    return this.english;
  }

  /** Platform ready: the stored choice, else the device language, else English stays. */
  async start(): Promise<void> {
    // A choice the player makes while this reads the stored choice or asks the device wins: the
    // start-up choice then switches nothing.
    const choicesBefore = this.playerChoices;
    const switchUnlessChosen = async (code: string): Promise<void> => {
      if (this.playerChoices === choicesBefore) await this.switchTo(code);
    };
    try {
      await this.loadDefaults();
      const stored = await this.prefs.fetch('locale');
      if (typeof stored === 'string' && stored !== '') {
        await switchUnlessChosen(stored);
        return;
      }
      if (stored !== undefined && stored !== null && stored !== '') {
        this.log.warn(`locale: stored choice ${JSON.stringify(stored)} is not a language code; ignored`);
      }
      let tag: string;
      try {
        tag = await this.device.languageTag();
      } catch (error) {
        this.log.info(`locale: device language unknown (${reasonOf(error)}); English stays`);
        return;
      }
      await switchUnlessChosen(tag);
    } finally {
      this.startedUp.set(true);
      this.finishStartup();
    }
  }

  /** Completes once the English table is loaded and the start-up choice has finished. */
  async ready(): Promise<void> {
    await this.startupDone;
  }

  getLocale(): LanguageCode {
    return this.current();
  }

  getLocales(): readonly LanguageCode[] {
    return LOCALES;
  }

  /** The player's choice: remembered at once, whatever the switch then does. */
  async setLocale(code: string): Promise<void> {
    this.playerChoices++;
    const stored = this.prefs
      .store('locale', code)
      .catch((error: unknown) => this.log.warn(`locale: cannot store choice "${code}" (${reasonOf(error)})`));
    await this.switchTo(code);
    await stored;
  }

  /** The text of a key for markup: parameter values are escaped so they stay text. */
  translate(key: string, params?: TextParams): string {
    return fill(this.lookup(key), params, escapeHtml);
  }

  /** The text of a key for plain-text places (toasts), parameter values as they are. */
  plain(key: string, params?: TextParams): string {
    return fill(this.lookup(key), params, (value) => value);
  }

  private lookup(key: string): string {
    const text = this.currentTable()[key] ?? this.tables.get('en')?.[key];
    if (text !== undefined) return text;
    if (!this.reported.has(key)) {
      this.reported.add(key);
      this.log.warn(`locale: no text for key "${key}"`);
    }
    return key;
  }

  /** Returns whether the language in use is now the one asked for. */
  private async switchTo(code: string): Promise<boolean> {
    const ticket = ++this.latestSwitch;
    const language = matchLocale(code);
    if (!language) {
      this.log.warn(`locale: "${code}" is not an available language; ${this.current()} stays`);
      return false;
    }
    const table = this.tables.get(language) ?? (await this.readTable(language));
    if (!table) return false;
    // A later switch asked while this table was being read wins.
    if (ticket !== this.latestSwitch) return false;
    this.makeCurrent(language, table);
    this.chosen.set(language);
    return true;
  }

  private async readTable(language: LanguageCode): Promise<StringTable | undefined> {
    try {
      const table = await this.source.load(language);
      this.tables.set(language, table);
      return table;
    } catch (error) {
      this.log.error(`locale: cannot read the "${language}" string table (${reasonOf(error)})`);
      return undefined;
    }
  }

  private makeCurrent(language: LanguageCode, table: StringTable): void {
    this.current.set(language);
    this.currentTable.set(table);
    this.events.emit('LANGUAGE_CHANGED', language);
  }
}
