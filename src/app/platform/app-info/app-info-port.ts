/** What the platform tells about the app itself. */
export interface AppInfoPort {
  /** The app's display name; rejects when the platform cannot tell. */
  name(): Promise<string>;
  /** Calls `listener` whenever the app comes back to the foreground. */
  onForeground(listener: () => void): void;
}
