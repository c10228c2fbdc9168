import {
  BarcodeFormat,
  BarcodeScanner,
  GoogleBarcodeScannerModuleInstallState as InstallState,
  type BarcodeScannerPlugin,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { DebugLog, reasonOf } from '../../log/debug-log';
import type { PlatformKind } from '../platform-kind';
import type { ScannerPort, ScanOptions } from './scanner-port';

/**
 * QR codes through ML Kit's own scanning screen (Google's code scanner on Android). That screen
 * brings its own prompt, torch and orientation, so only the formats of the options apply.
 */
export type ScannerCalls = Pick<
  BarcodeScannerPlugin,
  'scan' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'
> & {
  addListener(
    eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
};

export class NativeScanner implements ScannerPort {
  constructor(
    private readonly log: DebugLog,
    private readonly platform: Exclude<PlatformKind, 'web'>,
    private readonly scanner: ScannerCalls = BarcodeScanner,
  ) {}

  async scan(options: ScanOptions): Promise<string | null> {
    await this.ensureModule(options);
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

  /**
   * Android fetches Google's scanner module with the app, or else on first use: until it is there,
   * the player is told the scanner is getting ready, and the scan opens once it has arrived.
   */
  private async ensureModule(options: ScanOptions): Promise<void> {
    if (this.platform !== 'android') return;
    if ((await this.scanner.isGoogleBarcodeScannerModuleAvailable()).available) return;
    this.log.info('scanner: installing the Google code scanner module');
    options.preparing?.();
    let settle!: (error?: Error) => void;
    const installed = new Promise<void>((resolve, reject) => {
      settle = (error) => (error ? reject(error) : resolve());
    });
    const listener = await this.scanner.addListener('googleBarcodeScannerModuleInstallProgress', ({ state }) => {
      if (state === InstallState.COMPLETED) settle();
      else if (state === InstallState.FAILED || state === InstallState.CANCELED) {
        settle(new Error(`the code scanner module did not install (state ${state})`));
      }
    });
    try {
      await this.scanner.installGoogleBarcodeScannerModule().catch((error: unknown) => {
        // Installed since the check (the download that came with the app finished): scan at once.
        if (/already installed/i.test(reasonOf(error))) settle();
        else throw error;
      });
      await installed;
    } finally {
      await listener.remove();
    }
  }
}
