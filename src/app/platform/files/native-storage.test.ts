/*
 * Checks which page addresses count as the app's own, and which directories a phone's storage ends
 * up using. The storage cases describe a device by its platform, directories and page address,
 * open the native storage on it and start a GameStorage over that. The expected roots are
 * therefore the joint result of both layers.
 */
import { describe, expect, it } from 'vitest';
import type { QvrFile } from '../../db/records';
import { AppEvents } from '../../events/app-events';
import { GameStorage } from '../../storage/game-storage';
import { DebugLog } from '../../log/debug-log';
import { FakeFilesystem } from '../../../testing/plugin-fakes/fake-filesystem';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { isLocalAppAddress, openNativeStorage, type StorageDevice } from './native-storage';

describe("whether the app's pages come from the device", () => {
  it.each([
    ['https://localhost/tab/my-games', true],
    ['http://localhost/', true],
    ['capacitor://localhost/tab/my-games', true],
    // Live reload from a development server.
    ['http://localhost:4200/', false],
    ['http://192.168.1.20:8100/', false],
    ['https://quests.example/', false],
  ])('%s: %s', (address, local) => {
    expect(isLocalAppAddress(new URL(address))).toBe(local);
  });
});

describe('storage directories on a phone', () => {
  const DATA = 'file:///data/user/0/app.quovara/files';
  const EXTERNAL = 'file:///storage/emulated/0/Android/data/app.quovara/files';
  const DOCUMENTS = 'file:///var/mobile/Containers/Data/Application/ABC/Documents';
  // Also the default page for the iOS case: the local check accepts https: as well as capacitor:,
  // so the platform is decided by getPlatform alone.
  const onDevice = { protocol: 'https:', hostname: 'localhost', port: '' };

  /** The platform as Capacitor's core tells it: Android's local file address for the web view. */
  function device(platform: 'android' | 'ios', directories: Record<string, string>, page = onDevice) {
    const capacitor = {
      getPlatform: () => platform,
      convertFileSrc: (uri: string) =>
        `${platform === 'ios' ? 'capacitor://localhost' : 'https://localhost'}/_capacitor_file_${uri.replace('file://', '')}`,
    };
    return {
      filesystem: checkedPlugin(new FakeFilesystem(directories), '@capacitor/filesystem', 'FilesystemPlugin'),
      capacitor: checkedPlugin(capacitor, '@capacitor/core', 'CapacitorGlobal'),
      page,
    };
  }

  // In both lists the first entry is the internal root and the second is what a request for
  // external storage gets.
  async function rootsOf(storageDevice: StorageDevice) {
    const log = new DebugLog(false);
    const files = new GameStorage(
      await openNativeStorage(log, storageDevice),
      new AppEvents(),
      log,
      (value) => value as QvrFile,
    );
    await files.start();
    return {
      external: files.hasExternalStorage(),
      native: [files.getStorage(false), files.getStorage(true)],
      display: [files.getStorageURL(false), files.getStorageURL(true)],
    };
  }

  it('uses the external data directory on Android when there is one', async () => {
    // The directories are given without a final slash; the one expected here is added when the
    // storage is opened.
    expect(await rootsOf(device('android', { DATA, EXTERNAL }))).toEqual({
      external: true,
      native: [`${DATA}/`, `${EXTERNAL}/`],
      display: [
        'https://localhost/_capacitor_file_/data/user/0/app.quovara/files/',
        'https://localhost/_capacitor_file_/storage/emulated/0/Android/data/app.quovara/files/',
      ],
    });
  });

  // The second device does have an external directory, but port 8100 makes its page non-local,
  // which alone keeps files internal.
  it.each([
    ['without external storage', device('android', { DATA })],
    ['with pages from a development server', device('android', { DATA, EXTERNAL }, { ...onDevice, port: '8100' })],
  ])('keeps everything internal on Android %s', async (_, storageDevice) => {
    const roots = await rootsOf(storageDevice);
    expect(roots.external).toBe(false);
    expect(roots.native).toEqual([`${DATA}/`, `${DATA}/`]);
    expect(roots.display[1]).toBe(roots.display[0]);
  });

  it('uses the documents directory on iOS, and never an external one', async () => {
    // EXTERNAL is offered on purpose: on iOS only the documents directory is asked for, so both
    // requests end there.
    expect(await rootsOf(device('ios', { DOCUMENTS, EXTERNAL }))).toEqual({
      external: false,
      native: [`${DOCUMENTS}/`, `${DOCUMENTS}/`],
      display: Array(2).fill(
        'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/ABC/Documents/',
      ),
    });
  });
});
