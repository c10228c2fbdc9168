import { Capacitor } from '@capacitor/core';
import type { OrientationPort } from './orientation-port';

const androidOrientation: OrientationPort = {
  lockLandscape: async () => {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'landscape' });
  },
  unlock: async () => {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  },
};

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** In a phone's browser the lock works only in full screen, which is when it is asked for. */
const webOrientation: OrientationPort = {
  lockLandscape: async () => {
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('landscape');
  },
  unlock: () => {
    screen.orientation?.unlock?.();
    return Promise.resolve();
  },
};

const nothing: OrientationPort = { lockLandscape: () => Promise.resolve(), unlock: () => Promise.resolve() };

/** Android phones turn full-screen video to landscape; iOS leaves the orientation to the player. */
export const platformOrientation: OrientationPort = !Capacitor.isNativePlatform()
  ? webOrientation
  : Capacitor.getPlatform() === 'android'
    ? androidOrientation
    : nothing;
