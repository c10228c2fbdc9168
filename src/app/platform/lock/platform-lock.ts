import type { PlatformKind } from '../platform-kind';
import { type LockPort, ProcessLock } from './lock-port';
import { webLock } from './web-lock';

/** The platform's lock: Web Locks across tabs in the browser, one process's lock on phones. */
export function lockForPlatform(platform: PlatformKind): LockPort {
  return platform === 'web' ? webLock() : new ProcessLock();
}
