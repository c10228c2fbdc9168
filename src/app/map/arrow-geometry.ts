/** The heading arrow's look: an isosceles triangle outside the position circle. */
export const ARROW = { width: 8, height: 8, offset: 3, fillColor: '#136AEC', fillOpacity: 0.9 } as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The arrow's corners around the circle's centre, in screen pixels (y grows downwards): the middle
 * of its base lies r + offset out in the heading's direction (clockwise from north, the top), the
 * base at right angles to it, the tip `height` further out.
 */
export function arrowPoints(radius: number, heading: number): [Point, Point, Point] {
  const angle = (heading * Math.PI) / 180;
  const dir = { x: Math.sin(angle), y: -Math.cos(angle) };
  const side = { x: -dir.y, y: dir.x };
  const base = radius + ARROW.offset;
  const half = ARROW.width / 2;
  const at = (along: number, across: number): Point => ({
    x: dir.x * along + side.x * across,
    y: dir.y * along + side.y * across,
  });
  return [at(base, -half), at(base + ARROW.height, 0), at(base, half)];
}

/** The target pin: a red map pin with its shadow. */
export const TARGET_PIN: {
  readonly iconUrl: string;
  readonly shadowUrl: string;
  readonly iconSize: [number, number];
  readonly iconAnchor: [number, number];
  readonly popupAnchor: [number, number];
  readonly tooltipAnchor: [number, number];
  readonly shadowSize: [number, number];
} = {
  iconUrl: 'img/pin-red.svg',
  shadowUrl: 'img/pin-shadow.svg',
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  tooltipAnchor: [16, -28],
  shadowSize: [41, 41],
};
