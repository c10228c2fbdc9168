import type { CompassHeading } from './compass-port';

/** What the app reads of a `deviceorientation` event (iOS adds its own compass heading). */
export interface OrientationReading {
  readonly alpha: number | null;
  readonly absolute: boolean;
  readonly webkitCompassHeading?: number | undefined;
}

const normalise = (degrees: number): number => ((degrees % 360) + 360) % 360;

/**
 * The heading of an orientation event: iOS's compass heading as it is; otherwise an absolute
 * alpha, which turns counter-clockwise, mirrored. A relative alpha says nothing about north.
 * The browser knows no declination, so the true heading is the magnetic one.
 */
export function headingOf(reading: OrientationReading): CompassHeading | undefined {
  let heading: number | undefined;
  if (typeof reading.webkitCompassHeading === 'number' && !Number.isNaN(reading.webkitCompassHeading)) {
    heading = normalise(reading.webkitCompassHeading);
  } else if (reading.absolute && typeof reading.alpha === 'number') {
    heading = normalise(360 - reading.alpha);
  }
  return heading === undefined ? undefined : { magneticHeading: heading, trueHeading: heading };
}

/** The smallest turn between two headings, in degrees (0 to 180). */
export function headingChange(from: number, to: number): number {
  const turn = Math.abs(normalise(to) - normalise(from));
  return turn > 180 ? 360 - turn : turn;
}

/** Passes a reading on only when it turned by at least `degrees` from the last one passed on. */
export class ChangeFilter {
  private last: number | undefined;

  constructor(private readonly degrees: number | undefined) {}

  accepts(heading: CompassHeading): boolean {
    if (this.degrees && this.last !== undefined && headingChange(this.last, heading.magneticHeading) < this.degrees) {
      return false;
    }
    this.last = heading.magneticHeading;
    return true;
  }
}
