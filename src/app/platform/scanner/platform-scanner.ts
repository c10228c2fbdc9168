import type { DebugLog } from '../log/debug-log';
import { loadOnce } from '../load-once';
import type { PlatformKind } from '../platform-kind';
import type { ScannerPort } from './scanner-port';
import type { ScanLabels } from './web-scanner';

/** The QR scanner of the platform; its adapter (and the decoder) loads on the first scan. */
export function scannerForPlatform(platform: PlatformKind, labels: () => ScanLabels, log: DebugLog): ScannerPort {
  const adapter = loadOnce(async (): Promise<ScannerPort> => {
    if (platform === 'web') return new (await import('./web-scanner')).WebScanner(labels, log);
    return new (await import('./native-scanner')).NativeScanner(log, platform);
  });
  return { scan: async (options) => (await adapter()).scan(options) };
}
