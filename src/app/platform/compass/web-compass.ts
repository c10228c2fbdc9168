import { ChangeFilter, headingOf, type OrientationReading } from './heading';
import { CompassError, type CompassHeading, type CompassPort, type CompassWatchOptions } from './compass-port';

/** How long the device may stay silent before the compass counts as not working. */
const FIRST_READING_MS = 3000;

type PermissionAsking = { requestPermission?: () => Promise<'granted' | 'denied'> };

/** iOS asks the player before it hands out orientation events. */
async function askPermission(): Promise<void> {
  const ask = (globalThis.DeviceOrientationEvent as unknown as PermissionAsking | undefined)?.requestPermission;
  if (ask && (await ask().catch(() => 'denied')) !== 'granted') throw new CompassError('denied');
}

/**
 * The compass from orientation events: the newest heading is kept as events come and handed on at
 * the watch's own interval. Absolute events are preferred where the browser has them.
 */
export const webCompass: CompassPort = {
  watch(options, onReading, onError) {
    if (typeof window === 'undefined' || !('DeviceOrientationEvent' in window)) {
      queueMicrotask(() => onError(new CompassError('unsupported')));
      return () => undefined;
    }
    let latest: CompassHeading | undefined;
    let stopped = false;
    const filter = new ChangeFilter(options.filter);
    const listen = (event: Event) => {
      const heading = headingOf(event as DeviceOrientationEvent as unknown as OrientationReading);
      if (heading) latest = heading;
    };
    const eventName = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    askPermission().then(
      () => {
        if (!stopped) window.addEventListener(eventName, listen);
      },
      (error: unknown) => {
        if (!stopped) onError(error instanceof CompassError ? error : new CompassError('denied'));
      },
    );
    const startedAt = Date.now();
    let failed = false;
    const tick = setInterval(() => {
      if (latest && filter.accepts(latest)) onReading(latest);
      else if (!latest && !failed && Date.now() - startedAt >= FIRST_READING_MS) {
        failed = true;
        onError(new CompassError('no-reading'));
      }
    }, options.frequency);
    return () => {
      stopped = true;
      clearInterval(tick);
      window.removeEventListener(eventName, listen);
    };
  },

  current() {
    return new Promise<CompassHeading>((resolve, reject) => {
      const stop = webCompass.watch(
        { frequency: 50 } satisfies CompassWatchOptions,
        (heading) => {
          stop();
          resolve(heading);
        },
        (error) => {
          stop();
          reject(error);
        },
      );
    });
  },
};
