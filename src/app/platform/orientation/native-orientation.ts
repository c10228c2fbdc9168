import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import type { OrientationPort } from './orientation-port';

type OrientationCalls = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/**
 * Through the orientation plugin, loaded on first use: a web view cannot lock itself. The plugin
 * comes wrapped, since a plugin handed on by a promise would be asked for a `then` it lacks.
 */
export function nativeOrientation(
  load: () => Promise<{ readonly plugin: OrientationCalls }> = async () => ({
    plugin: (await import('@capacitor/screen-orientation')).ScreenOrientation,
  }),
): OrientationPort {
  return {
    lockLandscape: async () => (await load()).plugin.lock({ orientation: 'landscape' }),
    unlock: async () => (await load()).plugin.unlock(),
  };
}
