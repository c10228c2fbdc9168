import { type LockPort, ProcessLock } from './lock-port';

/**
 * The browser's Web Locks, shared by every tab of the app's origin. A browser without them (or a
 * page outside a secure context) gets a lock of this tab only.
 */
export function webLock(locks: LockManager | undefined = globalThis.navigator?.locks): LockPort {
  if (!locks) return new ProcessLock();
  return { withLock: (name, work) => locks.request(name, work) };
}
