import type { MotionAccess, MotionPort } from './motion-port';

type Asking = { requestPermission?: () => Promise<string> };

/**
 * Orientation events as the web view has them, on phones too. Where the platform asks first
 * (iOS: `DeviceOrientationEvent.requestPermission`), asking outside a tap is refused while the
 * player has not answered, which tells "not yet asked" from a given answer.
 */
export function webMotion(scope: { DeviceOrientationEvent?: unknown } = globalThis): MotionPort {
  const asking = () => scope.DeviceOrientationEvent as Asking | undefined;
  const answer = async (whenRefused: MotionAccess): Promise<MotionAccess> => {
    const events = asking();
    if (typeof events?.requestPermission !== 'function') return 'granted';
    try {
      return (await events.requestPermission()) === 'granted' ? 'granted' : 'denied';
    } catch {
      return whenRefused;
    }
  };
  return { access: () => answer('prompt'), request: () => answer('denied') };
}
