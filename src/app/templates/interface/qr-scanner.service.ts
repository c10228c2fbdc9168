import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { DebugLog } from '../../platform/log/debug-log';
import type { ScannerPort, ScanOptions } from '../../platform/scanner/scanner-port';
import { LocaleService } from '../../services/locale.service';

/** The QR scanner of the platform; its adapter (and the decoder) loads on the first scan. */
@Injectable({ providedIn: 'root' })
export class QrScanner implements ScannerPort {
  private readonly log = inject(DebugLog);
  private readonly locale = inject(LocaleService);
  private adapter: Promise<ScannerPort> | undefined;

  async scan(options: ScanOptions): Promise<string | null> {
    this.adapter ??= this.load().catch((error: unknown) => {
      // A chunk that did not load is fetched again at the next scan.
      this.adapter = undefined;
      throw error;
    });
    return (await this.adapter).scan(options);
  }

  private async load(): Promise<ScannerPort> {
    if (Capacitor.isNativePlatform()) {
      const { NativeScanner } = await import('../../platform/scanner/native-scanner');
      return new NativeScanner(this.log);
    }
    const { WebScanner } = await import('../../platform/scanner/web-scanner');
    const labels = () => ({ cancel: this.locale.plain('ls_cancel'), torch: this.locale.plain('ls_torch') });
    return new WebScanner(labels, this.log);
  }
}

/** How every QR scan of the app is set up. */
export function qrScanOptions(prompt: string): ScanOptions {
  return { prompt, formats: ['QR_CODE'], torch: true, resultDisplayMs: 500, orientation: 'portrait' };
}
