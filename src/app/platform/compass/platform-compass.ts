import type { PlatformKind } from '../platform-kind';
import { CompassError, type CompassPort, type CompassWatchOptions } from './compass-port';

/** iOS hands on every tiny wobble of its heading: its readings pass only after a turn of a degree. */
const IOS_FILTER_DEGREES = 1;

const loadWebCompass = () => import('./web-compass').then((m) => m.webCompass);

/**
 * The compass reads the web view's orientation events on every platform, loaded with the first
 * reading asked for; iOS filters them.
 */
export function compassForPlatform(
  platform: PlatformKind,
  load: () => Promise<CompassPort> = loadWebCompass,
): CompassPort {
  const withFilter = (asked: CompassWatchOptions): CompassWatchOptions =>
    platform === 'ios' ? { filter: IOS_FILTER_DEGREES, ...asked } : asked;
  return {
    watch(options, onReading, onError) {
      let stop: (() => void) | undefined;
      let stopped = false;
      load().then(
        (compass) => {
          if (!stopped) stop = compass.watch(withFilter(options), onReading, onError);
        },
        () => {
          if (!stopped) onError(new CompassError('unsupported'));
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    current: async () => (await load()).current(),
  };
}
