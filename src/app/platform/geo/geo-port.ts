/** The player's position, as the map hands it on. */
export interface GeoFix {
  readonly lat: number;
  readonly lng: number;
  /** Radius of the likely position, in metres. */
  readonly accuracy: number;
}
