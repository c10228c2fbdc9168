import { InjectionToken } from '@angular/core';

export interface ScanOptions {
  readonly prompt: string;
  readonly formats: readonly ['QR_CODE'];
  readonly torch: boolean;
  readonly resultDisplayMs: number;
  readonly orientation: 'portrait';
  /**
   * Told when the scanner must first be fetched (Android's Google code scanner on a fresh install):
   * the scan follows once it is there.
   */
  readonly preparing?: () => void;
}

/** A QR scanner: the scanned text, or null when the player cancelled; rejects when it cannot scan. */
export interface ScannerPort {
  scan(options: ScanOptions): Promise<string | null>;
}

export const SCANNER = new InjectionToken<ScannerPort>('SCANNER');

/** How every QR scan of the app is set up; `preparing` tells the player of a wait for the scanner. */
export function qrScanOptions(prompt: string, preparing?: () => void): ScanOptions {
  return {
    prompt,
    formats: ['QR_CODE'],
    torch: true,
    resultDisplayMs: 500,
    orientation: 'portrait',
    ...(preparing ? { preparing } : {}),
  };
}
