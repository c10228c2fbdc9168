import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { PlatformKind } from '../platform-kind';
import type { OrientationPort } from './orientation-port';

type OrientationCalls = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/**
 * Through the orientation plugin, loaded on first use: a web view cannot lock itself. The plugin
 * comes wrapped, since a plugin handed on by a promise would be asked for a `then` it lacks.
 */
export function pluginOrientation(
  load: () => Promise<{ readonly plugin: OrientationCalls }> = async () => ({
    plugin: (await import('@capacitor/screen-orientation')).ScreenOrientation,
  }),
): OrientationPort {
  return {
    lockLandscape: async () => (await load()).plugin.lock({ orientation: 'landscape' }),
    unlock: async () => (await load()).plugin.unlock(),
  };
}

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
export function orientationForPlatform(platform: PlatformKind): OrientationPort {
  switch (platform) {
    case 'web':
      return webOrientation;
    case 'android':
      return pluginOrientation();
    case 'ios':
      return nothing;
  }
}
