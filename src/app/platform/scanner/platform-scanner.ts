import { Capacitor } from '@capacitor/core';
import type { DebugLog } from '../../log/debug-log';
import { loadOnce } from '../load-once';
import type { PlatformKind } from '../platform-kind';
import type { ScannerPort } from './scanner-port';
import type { ScanLabels } from './web-scanner';

/**
 * The QR scanner of the platform; its adapter (and the decoder) loads on the first scan. A phone
 * build without ML Kit's plugin (the iOS simulator's, whose ML Kit has no code for it) scans with
 * the web view's camera, as the browser does.
 */
export function scannerForPlatform(
  platform: PlatformKind,
  labels: () => ScanLabels,
  log: DebugLog,
  hasPlugin: (name: string) => boolean = (name) => Capacitor.isPluginAvailable(name),
): ScannerPort {
  const adapter = loadOnce(async (): Promise<ScannerPort> => {
    if (platform === 'web' || !hasPlugin('BarcodeScanner')) {
      return new (await import('./web-scanner')).WebScanner(labels, log);
    }
    return new (await import('./native-scanner')).NativeScanner(log, platform);
  });
  return { scan: async (options) => (await adapter()).scan(options) };
}
