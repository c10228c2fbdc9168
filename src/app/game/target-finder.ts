import { computed, signal } from '@angular/core';
import { bearingDegrees, distanceMetres } from './distance';
import type { GeoFix, GeoPort } from '../platform/geo/geo-port';
import type { TargetPoint } from './target-point';

/**
 * The way from the player to a level's target: distance and bearing, known once the device gave a
 * position and new with every fix. It watches the position only between `start` and `stop`, and
 * never for a level without a target.
 */
export class TargetFinder {
  private readonly fix = signal<GeoFix | undefined>(undefined);
  /** Metres to the target, once a position is known. */
  readonly metres = computed(() => {
    const fix = this.fix();
    return fix && this.target ? distanceMetres(fix, this.target) : undefined;
  });
  /** Degrees clockwise from true north towards the target, once a position is known. */
  readonly bearing = computed(() => {
    const fix = this.fix();
    return fix && this.target ? bearingDegrees(fix, this.target) : undefined;
  });
  private stopWatch: (() => void) | undefined;

  constructor(
    private readonly geo: GeoPort,
    readonly target: TargetPoint | undefined,
  ) {}

  /**
   * A failure says nothing to the player: the distance is extra help, the map tells of a missing
   * position. The last fix stays until a new one comes.
   */
  start(): void {
    if (!this.target || this.stopWatch) return;
    this.stopWatch = this.geo.watch(
      (fix) => this.fix.set(fix),
      () => undefined,
    );
  }

  stop(): void {
    this.stopWatch?.();
    this.stopWatch = undefined;
  }
}
