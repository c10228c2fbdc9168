import type { OrientationPort } from './orientation-port';

type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** In a phone's browser the lock works only in full screen, which is when it is asked for. */
export const webOrientation: OrientationPort = {
  lockLandscape: async () => {
    const orientation = screen.orientation as LockableOrientation | undefined;
    await orientation?.lock?.('landscape');
  },
  unlock: () => {
    screen.orientation?.unlock?.();
    return Promise.resolve();
  },
};
