// Which scanner a platform gets: a phone build without ML Kit's plugin (the iOS simulator's) scans
// as the browser does, through the web view's camera.
import { describe, expect, it } from 'vitest';
import { DebugLog } from '../../log/debug-log';
import { scannerForPlatform } from './platform-scanner';
import { qrScanOptions } from './scanner-port';

const labels = () => ({ cancel: 'Cancel', torch: 'Torch' });

describe('the scanner of a platform', () => {
  it.each([
    ['web', true],
    ['ios', false],
    ['android', false],
  ] as const)("%s, ML Kit built in: %s — scans with the web view's camera", async (platform, hasPlugin) => {
    const asked: string[] = [];
    const scanner = scannerForPlatform(platform, labels, new DebugLog(false), (name) => {
      asked.push(name);
      return hasPlugin;
    });
    // Node has no camera: the web scanner says so, where ML Kit's would have opened its own screen.
    await expect(scanner.scan(qrScanOptions('Scan'))).rejects.toThrow('no camera access in this browser');
    expect(asked).toEqual(platform === 'web' ? [] : ['BarcodeScanner']);
  });
});
