import { InjectionToken } from '@angular/core';

export interface ScanOptions {
  readonly prompt: string;
  readonly formats: readonly ['QR_CODE'];
  readonly torch: boolean;
  readonly resultDisplayMs: number;
  readonly orientation: 'portrait';
}

/** A QR scanner: the scanned text, or null when the player cancelled; rejects when it cannot scan. */
export interface ScannerPort {
  scan(options: ScanOptions): Promise<string | null>;
}

export const SCANNER = new InjectionToken<ScannerPort>('SCANNER');

/** How every QR scan of the app is set up. */
export function qrScanOptions(prompt: string): ScanOptions {
  return { prompt, formats: ['QR_CODE'], torch: true, resultDisplayMs: 500, orientation: 'portrait' };
}
