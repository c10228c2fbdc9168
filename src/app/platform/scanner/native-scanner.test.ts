// The phone's scanner against ML Kit's plugin, its calls checked against the plugin's definitions.
import { BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../../log/debug-log';
import {
  FakeBarcodeScanner,
  type ModuleInstall,
  type ScanOutcome,
} from '../../../testing/plugin-fakes/fake-barcode-scanner';
import { checkedPlugin } from '../../../testing/plugin-fakes/plugin-contract';
import { NativeScanner } from './native-scanner';
import type { ScanOptions } from './scanner-port';

/**
 * Only `formats` reaches the plugin, which the first test proves by comparing the whole recorded
 * call; the other values are here because `ScanOptions` requires them.
 */
const OPTIONS: ScanOptions = {
  prompt: 'Scan',
  formats: ['QR_CODE'],
  torch: true,
  resultDisplayMs: 500,
  orientation: 'portrait',
};

/**
 * Hands back the fake too, for reading what it recorded, while the scanner calls it through the
 * contract check. With `moduleAvailable` left at true an Android scan skips the install, so only
 * the install test needs the last two arguments.
 */
function scannerOn(platform: 'android' | 'ios', outcome: ScanOutcome, moduleAvailable = true, install?: ModuleInstall) {
  const plugin = new FakeBarcodeScanner(outcome, moduleAvailable, install);
  const checked = checkedPlugin(plugin, '@capacitor-mlkit/barcode-scanning', 'BarcodeScannerPlugin');
  return { plugin, scanner: new NativeScanner(new DebugLog(false), platform, checked) };
}

describe('QR codes on a phone', () => {
  it.each(['android', 'ios'] as const)('on %s: the code read, QR codes only', async (platform) => {
    const { plugin, scanner } = scannerOn(platform, { code: 'https://quests.example/level/12' });
    expect(await scanner.scan(OPTIONS)).toBe('https://quests.example/level/12');
    expect(plugin.scans).toEqual([{ formats: [BarcodeFormat.QrCode] }]);
  });

  it.each<[string, ScanOutcome, string | null]>([
    ['the player backs out', 'cancel', null],
    ['the screen closes without a code', { code: null }, null],
  ])('%s: nothing, and no failure', async (_, outcome, expected) => {
    expect(await scannerOn('ios', outcome).scanner.scan(OPTIONS)).toBe(expected);
  });

  it('fails when the camera cannot scan', async () => {
    // The message lacks the word "cancel", the scanner's only sign of a player backing out, so the
    // error must come through instead of turning into null.
    await expect(scannerOn('ios', { error: 'User denied access to camera.' }).scanner.scan(OPTIONS)).rejects.toThrow(
      'User denied access to camera.',
    );
  });

  it.each<[ModuleInstall, string | RegExp]>([
    ['completes', 'x'],
    ['already installed', 'x'],
    ['fails', /did not install/],
  ])(
    "on Android without Google's scanner module: tells the player it is getting ready, then scans (install %s)",
    async (install, expected) => {
      const { plugin, scanner } = scannerOn('android', { code: 'x' }, false, install);
      const preparing = vi.fn();
      // Kept as a promise, since one call serves both the rows that resolve and the row that
      // rejects; the counts below are read after it has settled.
      const scanned = scanner.scan({ ...OPTIONS, preparing });
      if (typeof expected === 'string') expect(await scanned).toBe(expected);
      else await expect(scanned).rejects.toThrow(expected);
      // In order: told once, installed once, scanned only if the module arrived, no listener left.
      // The failing row expects [1, 1, 0, 0], as the listener must go even when the install
      // throws.
      expect([preparing.mock.calls.length, plugin.installs, plugin.scans.length, plugin.listening]).toEqual([
        1,
        1,
        typeof expected === 'string' ? 1 : 0,
        0,
      ]);
    },
  );

  it('scans at once where the module is there, and on iOS, without a word of getting ready', async () => {
    // Two different early exits: iOS never asks about the module, Android asks and finds it.
    for (const platform of ['android', 'ios'] as const) {
      const { plugin, scanner } = scannerOn(platform, { code: 'y' });
      const preparing = vi.fn();
      expect(await scanner.scan({ ...OPTIONS, preparing })).toBe('y');
      expect([preparing.mock.calls.length, plugin.installs]).toEqual([0, 0]);
    }
  });
});
