/*
 * Exercises LocaleService from start-up to text lookup, with string tables read from disk and
 * preferences kept in a real file, while the device language is faked. Each test gets a fresh
 * preferences file; rig() builds the service over it and started() runs the start-up to its end. A
 * test that needs an earlier choice writes it to that file before the service starts. Failing,
 * slow or held reads are made by wrapping the table port, so the service's order of steps can be
 * checked from outside.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevicePort } from '../platform/device/device-port';
import { NodeStringTables } from '../platform/l10n/node-string-tables';
import type { StringTable, StringTablePort } from '../platform/l10n/string-table-port';
import { DebugLog } from '../log/debug-log';
import { NodePrefs } from '../platform/prefs/node-prefs';
import { AppEvents } from '../events/app-events';
import { LocaleService, matchLocale } from './locale.service';
import { PrefsService } from '../prefs/prefs.service';

const TABLES_DIR = join(import.meta.dirname, '..', '..', 'l10n');

/** A device that reports a fixed language, or cannot tell when given none. */
function deviceWith(tag?: string): DevicePort {
  return {
    languageTag: async () => {
      if (tag === undefined) throw new Error('not available');
      return tag;
    },
  };
}

/** Real tables from disk, with one language made unreadable or slow. */
function tablesWhere(options: { broken?: string; delayMs?: Record<string, number> } = {}): StringTablePort {
  const disk = new NodeStringTables(TABLES_DIR);
  return {
    async load(code: string): Promise<StringTable> {
      if (code === options.broken) throw new Error(`cannot read ${code}.json`);
      const delay = options.delayMs?.[code] ?? 0;
      if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
      return disk.load(code);
    },
  };
}

interface Rig {
  prefs: NodePrefs;
  log: DebugLog;
  announced: string[];
  service: LocaleService;
}

let prefsFile: string;

beforeEach(async () => {
  prefsFile = join(await mkdtemp(join(tmpdir(), 'qvr-locale-')), 'prefs.json');
});

/**
 * Prefs, log and events are the very objects the service uses, so a test reads its effects there.
 * The listener is added before loadDefaults() can run, otherwise the first "en" would be missing
 * from announced.
 */
function rig(device: DevicePort, tables: StringTablePort = tablesWhere()): Rig {
  const prefs = new NodePrefs(prefsFile);
  const log = new DebugLog();
  const events = new AppEvents();
  const announced: string[] = [];
  events.on('LANGUAGE_CHANGED', (code) => announced.push(code));
  return {
    prefs,
    log,
    announced,
    service: new LocaleService(tables, new PrefsService(prefs, log), device, events, log),
  };
}

/**
 * start() would load English itself; the earlier loadDefaults() call shares its promise, so the
 * table is read and announced once. ready() completes only after the start-up choice has ended.
 */
async function started(device: DevicePort, tables?: StringTablePort): Promise<Rig> {
  const r = rig(device, tables);
  await r.service.loadDefaults();
  await r.service.start();
  await r.service.ready();
  return r;
}

describe('language codes', () => {
  // The match is the bare code or the code plus a hyphen, after lower-casing and turning "_" into
  // "-": "de_DE" becomes "de-de" and fits "de-", while "deu" has no hyphen and fits nothing.
  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['de-AT', 'de'],
    ['en-GB', 'en'],
    ['DE-ch', 'de'],
    ['de_DE', 'de'],
    ['fr-FR', undefined],
    ['deu', undefined],
    ['', undefined],
  ])('%s matches %s', (code, language) => {
    expect(matchLocale(code)).toBe(language);
  });
});

describe('start-up choice', () => {
  // getLocale() and locale() part where no switch succeeded: "es-ES" matches nothing, so English
  // stays current from loadDefaults() while locale stays undefined. A stored "fr" still ends the
  // choice, since start() returns after any non-empty stored string; the device is not asked for
  // its "de-DE" and English stays.
  it.each([
    // stored choice, device language, language in use, app-wide locale
    [undefined, 'de-CH', 'de', 'de'],
    [undefined, 'de-AT', 'de', 'de'],
    [undefined, 'es-ES', 'en', undefined],
    [undefined, undefined, 'en', undefined],
    ['de', 'en-US', 'de', 'de'],
    ['en', 'de-DE', 'en', 'en'],
    ['fr', 'de-DE', 'en', undefined],
  ])('stored %s on a device in %s starts in %s', async (stored, tag, language, locale) => {
    if (stored) await new NodePrefs(prefsFile).store('locale', stored);
    const { service, prefs } = await started(deviceWith(tag));
    expect(service.getLocale()).toBe(language);
    expect(service.locale()).toBe(locale);
    expect(service.translate('ls_my_games')).toBe(language === 'de' ? 'Meine Spiele' : 'My games');
    // The start-up choice never writes the preference.
    expect(await prefs.fetch('locale')).toBe(stored);
  });

  it.each([
    ['text that is not JSON', 'not json at all'],
    ['a number', '42'],
  ])('a stored choice that is %s falls back to the device language', async (_, raw) => {
    await new NodePrefs(prefsFile).storeRaw('locale', raw);
    const { service, log } = await started(deviceWith('de-DE'));
    expect(service.getLocale()).toBe('de');
    expect(log.lines().some((line) => line.level === 'warn' && line.text.includes('locale'))).toBe(true);
  });

  it('is ready, in the language it chose, only once the start-up choice has finished', async () => {
    const { service } = rig(deviceWith('de-DE'), tablesWhere({ delayMs: { de: 20 } }));
    await service.loadDefaults();
    const starting = service.start();
    // start() has run only to its first await here, so English is current and nothing is ready;
    // the 20 ms German read lies between this line and the end of start().
    expect([service.isReady(), service.language()]).toEqual([false, 'en']);
    await starting;
    expect([service.isReady(), service.language()]).toEqual([true, 'de']);
  });

  it('announces English at start and each table that becomes current', async () => {
    const { announced } = await started(deviceWith('de-DE'));
    expect(announced).toEqual(['en', 'de']);
  });

  it('starts in English with the key shown when a table cannot be read', async () => {
    const { service, log } = await started(deviceWith('de-DE'), tablesWhere({ broken: 'de' }));
    expect(service.getLocale()).toBe('en');
    expect(service.locale()).toBeUndefined();
    expect(service.translate('ls_settings')).toBe('Settings');
    expect(log.lines().some((line) => line.level === 'error' && line.text.includes('"de" string table'))).toBe(true);
  });

  it('still completes ready() and shows keys when even English cannot be read', async () => {
    const { service } = await started(deviceWith('es-ES'), tablesWhere({ broken: 'en' }));
    // No table became current, so lookup finds neither a current nor an English text and returns
    // the key.
    expect(service.translate('ls_settings')).toBe('ls_settings');
  });
});

describe('choosing a language', () => {
  it('remembers the choice exactly as given and switches', async () => {
    const { service, prefs, announced } = await started(deviceWith('en-US'));
    await service.setLocale('de');
    expect(await prefs.fetch('locale')).toBe('de');
    expect(service.getLocale()).toBe('de');
    expect(service.locale()).toBe('de');
    expect(announced.at(-1)).toBe('de');
    expect(service.translate('ls_url_prefix')).toBe('');
    await service.setLocale('en');
    expect(service.translate('ls_url_prefix')).toBe('/en');
    expect(service.translate('ls_wp_locale')).toBe('en_US');
  });

  it('writes the choice again for the language in use, leaving locale as it was', async () => {
    const { service, prefs } = await started(deviceWith('de-DE'));
    expect(await prefs.fetch('locale')).toBeUndefined();
    await service.setLocale('de');
    expect(await prefs.fetch('locale')).toBe('de');
    // Already "de" from the start-up switch, which sets locale without storing anything;
    // setLocale() is what writes the preference.
    expect(service.locale()).toBe('de');
  });

  it('keeps the old language but the stored choice when the new table cannot be read', async () => {
    const { service, prefs } = await started(deviceWith('en-GB'), tablesWhere({ broken: 'de' }));
    await service.setLocale('de');
    expect(service.getLocale()).toBe('en');
    expect(service.locale()).toBe('en');
    // setLocale() begins the store before the switch and does not undo it when the read fails, so
    // the choice can still win at the next start.
    expect(await prefs.fetch('locale')).toBe('de');
  });

  it('refuses a language that is not available without switching', async () => {
    const { service, log } = await started(deviceWith('de-DE'));
    await service.setLocale('fr');
    expect(service.getLocale()).toBe('de');
    expect(log.lines().at(-1)?.text).toContain('"fr" is not an available language');
  });

  // The two cases hit different guards. Held at the device, start-up has not begun its switch, and
  // the changed playerChoices count stops it from starting one. Held at the table, the German
  // switch already has ticket 1; the player's "en" takes ticket 2, so the German table is dropped
  // when it arrives.
  it.each([
    ['while the start-up asks the device', 'device'],
    ['while the start-up reads the German table', 'table'],
  ] as const)('keeps the choice the player makes %s', async (_, when) => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let reached!: () => void;
    const atGate = new Promise<void>((resolve) => (reached = resolve));
    const held = async (step: typeof when): Promise<void> => {
      if (step !== when) return;
      reached();
      await gate;
    };
    const disk = tablesWhere();
    const device: DevicePort = {
      languageTag: async () => {
        await held('device');
        return 'de-DE';
      },
    };
    const tables: StringTablePort = {
      async load(code: string): Promise<StringTable> {
        if (code === 'de') await held('table');
        return disk.load(code);
      },
    };
    const r = rig(device, tables);
    await r.service.loadDefaults();
    const startUp = r.service.start();
    // Waits until start-up truly stands at the held step; choosing earlier would test another
    // moment.
    await atGate;
    // English is already read, so this switch is made before setLocale() first awaits; release()
    // then lets start-up go on after the choice.
    const choice = r.service.setLocale('en');
    release();
    await Promise.all([startUp, choice]);
    expect(r.service.getLocale()).toBe('en');
    expect(r.service.locale()).toBe('en');
    expect(r.service.translate('ls_my_games')).toBe('My games');
    expect(await r.prefs.fetch('locale')).toBe('en');
  });
});

describe('text lookup', () => {
  // A placeholder without a value becomes empty, so a missing total reads "3 of " with the space
  // left. Escaping touches parameter values only: the line break tag belongs to the stored text
  // and stays markup, while the image tag passed as a name turns into visible text.
  it.each([
    ['ls_downloading_game_files', { current: 0, total: 12 }, 'Downloading game files: 0 of 12'],
    ['ls_downloading_game_files', { current: 3 }, 'Downloading game files: 3 of '],
    ['ls_ask_skip_level_points', { points: 5 }, 'You can earn 5 points for it'],
    [
      'ls_im_playing_app_name',
      { app_name: '<img src=x onerror=alert(1)>' },
      "I'm playing &lt;img src=x onerror=alert(1)&gt;",
    ],
    ['ls_correct_answer', undefined, 'THE ANSWER <br> IS CORRECT'],
  ])('%s with %o reads %s', async (key, params, text) => {
    const { service } = await started(deviceWith('en-US'));
    expect(service.translate(key, params)).toBe(text);
  });

  it('leaves parameter values as they are for plain text, where markup is not read', async () => {
    const { service } = await started(deviceWith('en-US'));
    expect(service.plain('ls_im_playing_app_name', { app_name: 'Tom & Jerry' })).toBe("I'm playing Tom & Jerry");
    expect(service.plain('ls_wrong_answer_toast')).toBe('The answer is not correct.\nTap to read more...');
  });

  it('shows an unknown key as itself and logs it once', async () => {
    const { service, log } = await started(deviceWith('en-US'));
    expect(service.translate('ls_no_such_key')).toBe('ls_no_such_key');
    service.translate('ls_no_such_key');
    // lookup keeps reported keys in a set, so the second call returns the key without another
    // warning.
    expect(log.lines().filter((line) => line.text.includes('ls_no_such_key'))).toHaveLength(1);
  });

  it('falls back to English for a key the German table lacks', async () => {
    // A German table with one key: ls_my_games is not in the current table, so lookup turns to the
    // English one that loadDefaults() kept.
    const partialGerman: StringTablePort = {
      load: async (code) =>
        code === 'de' ? { ls_settings: 'Einstellungen' } : new NodeStringTables(TABLES_DIR).load(code),
    };
    const { service } = await started(deviceWith('de-DE'), partialGerman);
    expect(service.translate('ls_settings')).toBe('Einstellungen');
    expect(service.translate('ls_my_games')).toBe('My games');
  });
});
