import { Capacitor } from '@capacitor/core';
import { type LockPort, ProcessLock } from './lock-port';
import { webLock } from './web-lock';

/** The platform's lock: Web Locks across tabs in the browser, one process's lock on phones. */
export function platformLock(): LockPort {
  return Capacitor.isNativePlatform() ? new ProcessLock() : webLock();
}
