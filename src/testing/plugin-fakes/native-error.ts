// Test-only: how a plugin's native side rejects a call, as the bridge hands it to the page.
import { CapacitorException, type ExceptionCode } from '@capacitor/core';

/** The error a plugin call rejects with on a phone: its message, the plugin's code, and its data. */
export function nativeError(message: string, code: string, data?: Record<string, unknown>): CapacitorException {
  return new CapacitorException(message, code as ExceptionCode, data);
}
