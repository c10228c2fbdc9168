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
