import { BarcodeFormat, BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import { DebugLog, reasonOf } from '../log/debug-log';
import type { PlatformKind } from '../platform-kind';
import type { ScannerPort, ScanOptions } from './scanner-port';

/**
 * QR codes through ML Kit's own scanning screen (Google's code scanner on Android). That screen
 * brings its own prompt, torch and orientation, so only the formats of the options apply.
 */
export type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
>;

export class NativeScanner implements ScannerPort {
  constructor(
    private readonly log: DebugLog,
    private readonly platform: Exclude<PlatformKind, 'web'>,
    private readonly scanner: ScannerCalls = BarcodeScanner,
  ) {}

  async scan(options: ScanOptions): Promise<string | null> {
    await this.ensureModule();
    const formats = options.formats.includes('QR_CODE') ? [BarcodeFormat.QrCode] : [];
    try {
      const { barcodes } = await this.scanner.scan({ formats });
      return barcodes[0]?.rawValue ?? null;
    } catch (error) {
      // The plugin tells a cancelled scan only by its message.
      if (/cancel/i.test(reasonOf(error))) return null;
      throw error;
    }
  }

  /** Android fetches Google's scanner module on first use; until it is there, scanning fails. */
  private async ensureModule(): Promise<void> {
    if (this.platform !== 'android') return;
    const { available } = await this.scanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    this.log.info('scanner: installing the Google code scanner module');
    await this.scanner.installGoogleBarcodeScannerModule();
    throw new Error('the code scanner module is being installed; try again shortly');
  }
}
