/*
 * Runs PrefsService over a NodePrefs store in a temporary file. Typed values go in through the
 * service and are read back by a second service on the same path, so only the file links the two.
 * Missing keys and text that cannot be decoded must both come back as undefined, the latter with a
 * warning in the DebugLog.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DebugLog } from '../log/debug-log';
import { NodePrefs } from '../platform/prefs/node-prefs';
import { PrefsService } from './prefs.service';

/**
 * mkdtemp makes a new directory on each call and prefs.json is not created in it, so a test starts
 * without a stored file.
 */
async function freshFile(): Promise<string> {
  return join(await mkdtemp(join(tmpdir(), 'qvr-prefs-')), 'prefs.json');
}

describe('preferences', () => {
  it('keep every kind of value across a restart, and forget removed keys', async () => {
    const file = await freshFile();
    const before = new PrefsService(new NodePrefs(file), new DebugLog());
    await before.store('is_intro_shown', true);
    await before.store('user_id', null);
    await before.store('user_info', { id: 7, name: 'Ana', roles: { player: true } });
    await before.store('locale', 'de');
    await before.store('passed_games_data', { '101': 2 });
    await before.remove('user_info');

    const after = new PrefsService(new NodePrefs(file), new DebugLog());
    expect(await after.fetch('is_intro_shown')).toBe(true);
    // A stored null must stay apart from a missing key, which reads as undefined.
    expect(await after.fetch('user_id')).toBeNull();
    expect(await after.fetch('user_info')).toBeUndefined();
    expect(await after.fetch('locale')).toBe('de');
    expect(await after.fetch('passed_games_data')).toEqual({ '101': 2 });
  });

  it('read nothing from an empty store', async () => {
    const prefs = new PrefsService(new NodePrefs(await freshFile()), new DebugLog());
    for (const key of ['is_intro_shown', 'user_id', 'user_info', 'locale', 'passed_games_data'] as const) {
      expect(await prefs.fetch(key)).toBeUndefined();
    }
  });

  it('take an undecodable value as missing and say so in the debug log', async () => {
    const file = await freshFile();
    // storeRaw puts the text in as given; the missing closing brace makes decoding fail.
    await new NodePrefs(file).storeRaw('passed_games_data', '{"101": 2');
    const log = new DebugLog();
    expect(await new PrefsService(new NodePrefs(file), log).fetch('passed_games_data')).toBeUndefined();
    expect(log.lines()).toEqual([
      expect.objectContaining({ level: 'warn', text: expect.stringContaining('cannot read "passed_games_data"') }),
    ]);
  });
});
