// Test-only: ML Kit's barcode scanner plugin as its documentation describes its own scanning
// screen: the codes found, "scan canceled." when the player backs out, and Android's module.
import {
  BarcodeFormat,
  BarcodeValueType,
  GoogleBarcodeScannerModuleInstallState,
  type Barcode,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  type IsGoogleBarcodeScannerModuleAvailableResult,
  type ScanOptions,
  type ScanResult,
} from '@capacitor-mlkit/barcode-scanning';
import type { ScannerCalls } from '../../app/platform/scanner/native-scanner';
import { nativeError } from './native-error';

/** What the player does on the scanning screen. */
export type ScanOutcome = { readonly code: string | null } | 'cancel' | { readonly error: string };

/** How Google's module arrives once asked for: downloaded and installed, failed, or there already. */
export type ModuleInstall = 'completes' | 'fails' | 'already installed';

type ProgressListener = (event: GoogleBarcodeScannerModuleInstallProgressEvent) => void;

export class FakeBarcodeScanner implements ScannerCalls {
  readonly scans: (ScanOptions | undefined)[] = [];
  installs = 0;
  private readonly listeners = new Set<ProgressListener>();

  constructor(
    private readonly outcome: ScanOutcome,
    private moduleAvailable = true,
    private readonly install: ModuleInstall = 'completes',
  ) {}

  /** Listeners still attached: the scanner removes its own when the module has come. */
  get listening(): number {
    return this.listeners.size;
  }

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

  async addListener(
    _eventName: 'googleBarcodeScannerModuleInstallProgress',
    listener: ProgressListener,
  ): Promise<{ remove(): Promise<void> }> {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  /** The call only starts the installation; its progress follows as events once it has returned. */
  async installGoogleBarcodeScannerModule(): Promise<void> {
    this.installs += 1;
    if (this.install === 'already installed') {
      this.moduleAvailable = true;
      throw nativeError('The Google Barcode Scanner Module is already installed.', 'UNKNOWN');
    }
    const { DOWNLOADING, INSTALLING, COMPLETED, FAILED } = GoogleBarcodeScannerModuleInstallState;
    const states = this.install === 'completes' ? [DOWNLOADING, INSTALLING, COMPLETED] : [DOWNLOADING, FAILED];
    void Promise.resolve().then(() => {
      for (const state of states) for (const listener of this.listeners) listener({ state, progress: 50 });
      this.moduleAvailable = this.install === 'completes';
    });
  }
}
