import { describe, expect, it } from 'vitest';
import { AppEvents } from '../events/app-events';
import type { QvrGame } from '../db/records';
import { AuthService, sameUser, type UserId } from './auth.service';
import { appSide, siteForTests, tempPrefsFile } from '../../testing/test-site';

let origin: string;
siteForTests((running) => (origin = running.origin));

async function account(prefsFile: string, siteOrigin = origin) {
  const app = appSide(siteOrigin, prefsFile);
  const events = new AppEvents();
  const changes: unknown[] = [];
  const auth = new AuthService(app.prefs, app.rest, events, app.log);
  events.on('USER_CHANGED', () => changes.push(auth.getUserId()));
  return { ...app, auth, changes };
}

describe('the account', () => {
  it('starts with nobody logged in on an empty store, and not before the restore', async () => {
    const { auth } = await account(await tempPrefsFile());
    expect(auth.checkLogOn()).toBe(false);
    const started = auth.start();
    expect(auth.checkLogOn()).toBe(false);
    await started;
    expect([await auth.ready(), auth.checkLogOn(), auth.getUserInfo()]).toEqual([0, false, undefined]);
  });

  it('logs in with the player record, keeps it across a restart without asking the site again', async () => {
    const prefsFile = await tempPrefsFile();
    const first = await account(prefsFile);
    await first.auth.start();
    await first.auth.setUserId('7');
    expect(first.auth.checkLogOn()).toBe(true);
    expect(first.auth.getUserInfo()).toMatchObject({ id: 7 });
    expect(first.changes).toEqual(['7']);

    const offline = await account(prefsFile, 'http://127.0.0.1:9');
    await offline.auth.start();
    expect([offline.auth.checkLogOn(), offline.auth.getUserId()]).toEqual([true, '7']);
    expect(offline.auth.getUserInfo()?.username).toBe(first.auth.getUserInfo()?.username);
    expect(offline.log.lines()).toEqual([]);
  });

  it('stays logged in without a user name for an id the site does not know', async () => {
    const { auth, changes, prefs } = await account(await tempPrefsFile());
    await auth.start();
    await auth.setUserId(999_999);
    expect([auth.checkLogOn(), auth.getUserInfo(), changes]).toEqual([true, undefined, [999_999]]);
    expect(await prefs.fetch('user_info')).toBeUndefined();
  });

  it('logs out: the id is stored as null, the record is gone, the change is told', async () => {
    const { auth, changes, prefs } = await account(await tempPrefsFile());
    await auth.start();
    await auth.setUserId(7);
    await auth.logout();
    expect([auth.checkLogOn(), auth.getUserInfo(), changes]).toEqual([false, undefined, [7, null]]);
    expect(await prefs.fetch('user_id')).toBeNull();
    expect(await prefs.fetch('user_info')).toBeUndefined();
  });

  it('keeps the record of the newest user when two logins overlap', async () => {
    const { auth, changes } = await account(await tempPrefsFile());
    await auth.start();
    await Promise.all([auth.setUserId(7), auth.logout()]);
    expect([auth.getUserId(), auth.getUserInfo()]).toEqual([null, undefined]);
    expect(changes).toEqual([null, null]);
  });
});

describe('who may share a game', () => {
  it.each<[string, UserId | undefined, Pick<QvrGame, 'player_id' | 'payed'>, boolean, boolean]>([
    ['the owner of a paid game', '7', { player_id: 7, payed: 1 }, true, true],
    ['the owner of a game not paid for', '7', { player_id: 7, payed: 0 }, true, false],
    ['another player', '8', { player_id: 7, payed: 1 }, false, false],
    ['nobody logged in', undefined, { player_id: 7, payed: 1 }, false, false],
    ['a game without an owner', '7', { payed: 1 }, false, false],
  ])('%s: owner %s, may share %s', async (_, id, game, owner, share) => {
    const { auth } = await account(await tempPrefsFile(), 'http://127.0.0.1:9');
    await auth.start();
    if (id !== undefined) await auth.setUserId(id);
    expect([auth.isOwner(game), auth.canShare(game)]).toEqual([owner, share]);
  });

  it('is nobody before the stored login is restored', async () => {
    const prefsFile = await tempPrefsFile();
    const first = await account(prefsFile, 'http://127.0.0.1:9');
    await first.auth.start();
    await first.auth.setUserId('7');
    const restarted = await account(prefsFile, 'http://127.0.0.1:9');
    expect(restarted.auth.canShare({ player_id: 7, payed: 1 })).toBe(false);
    await restarted.auth.start();
    expect(restarted.auth.canShare({ player_id: 7, payed: 1 })).toBe(true);
  });
});

describe('player ids', () => {
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 8, false],
    [0, '0', false],
    [null, null, false],
    ['', 0, false],
  ])('%o and %o are the same user: %s', (a, b, same) => {
    expect(sameUser(a, b)).toBe(same);
  });
});
