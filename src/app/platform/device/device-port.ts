/** What the app asks of the device itself. */
export interface DevicePort {
  /** The user's preferred language as a tag such as "de-DE"; rejects when the device cannot tell. */
  languageTag(): Promise<string>;
}
