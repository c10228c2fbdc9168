// Test-only: ML Kit's barcode scanner plugin as its documentation describes its own scanning
// screen: the codes found, "scan canceled." when the player backs out, and Android's module.
import {
  BarcodeFormat,
  BarcodeValueType,
  type Barcode,
  type IsGoogleBarcodeScannerModuleAvailableResult,
  type ScanOptions,
  type ScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import type { ScannerCalls } from '../../app/platform/scanner/native-scanner';
import { nativeError } from './native-error';

/** What the player does on the scanning screen. */
export type ScanOutcome = { readonly code: string | null } | 'cancel' | { readonly error: string };

export class FakeBarcodeScanner implements ScannerCalls {
  readonly scans: (ScanOptions | undefined)[] = [];
  installs = 0;

  constructor(
    private readonly outcome: ScanOutcome,
    private moduleAvailable = true,
  ) {}

  async scan(options?: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    if (this.outcome === 'cancel') throw nativeError('scan canceled.', 'UNKNOWN');
    if ('error' in this.outcome) throw nativeError(this.outcome.error, 'UNKNOWN');
    const { code } = this.outcome;
    const barcodes: Barcode[] =
      code === null
        ? []
        : [{ rawValue: code, displayValue: code, format: BarcodeFormat.QrCode, valueType: BarcodeValueType.Url }];
    return { barcodes };
  }

  async isGoogleBarcodeScannerModuleAvailable(): Promise<IsGoogleBarcodeScannerModuleAvailableResult> {
    return { available: this.moduleAvailable };
  }

  /** The module arrives in the background; the call only starts the installation. */
  async installGoogleBarcodeScannerModule(): Promise<void> {
    this.installs += 1;
    this.moduleAvailable = true;
  }
}
