export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogLine {
  readonly level: LogLevel;
  readonly text: string;
  readonly at: number;
}

/**
 * Lines for developers only: never shown to the player, never a secret or a signed address.
 * Kept in a bounded ring that tests and the debug screen read; echoed to the console when asked.
 */
export class DebugLog {
  private readonly ring: LogLine[] = [];

  constructor(
    private readonly echo = false,
    private readonly capacity = 500,
  ) {}

  debug(text: string): void {
    this.write('debug', text);
  }

  info(text: string): void {
    this.write('info', text);
  }

  warn(text: string): void {
    this.write('warn', text);
  }

  error(text: string): void {
    this.write('error', text);
  }

  lines(): readonly LogLine[] {
    return this.ring;
  }

  private write(level: LogLevel, text: string): void {
    this.ring.push({ level, text, at: Date.now() });
    if (this.ring.length > this.capacity) this.ring.shift();
    if (this.echo) console[level](`[qvr] ${text}`);
  }
}

/** The reason of a failure as one line of text, whatever was thrown. */
export function reasonOf(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
