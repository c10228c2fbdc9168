/** Whether the device has a network connection right now. */
export interface NetworkPort {
  isOffline(): Promise<boolean>;
}
