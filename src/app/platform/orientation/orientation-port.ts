/** Locks the screen to landscape while a view is full screen, and frees it afterwards. */
export interface OrientationPort {
  lockLandscape(): Promise<void>;
  unlock(): Promise<void>;
}
