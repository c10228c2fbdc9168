const MIN_ZOOM = 1;
const MAX_ZOOM = 4;

export interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Sizes {
  /** The frame the picture is shown in. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** The picture at its fitted size (factor 1), centred in the frame. */
  readonly fittedWidth: number;
  readonly fittedHeight: number;
}

export const FITTED: View = { scale: 1, x: 0, y: 0 };

// "+ 0" turns -0 into 0, so a centred view always reads the same.
const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high) + 0;

/**
 * Keeps a zoomed picture covering the frame where it can: never below its fitted size, and panned
 * no further than its edges (a side smaller than the frame stays centred).
 */
export function clampView(view: View, sizes: Sizes): View {
  const scale = clamp(Number.isFinite(view.scale) ? view.scale : 1, MIN_ZOOM, MAX_ZOOM);
  const maxX = Math.max((sizes.fittedWidth * scale - sizes.frameWidth) / 2, 0);
  const maxY = Math.max((sizes.fittedHeight * scale - sizes.frameHeight) / 2, 0);
  return { scale, x: clamp(view.x, -maxX, maxX), y: clamp(view.y, -maxY, maxY) };
}

/**
 * Zooms by `factor` around a point given relative to the frame's centre, so the spot under the
 * fingers (or the mouse) stays where it is.
 */
export function zoomAt(view: View, factor: number, pointX: number, pointY: number, sizes: Sizes): View {
  const scale = clamp(view.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const ratio = scale / view.scale;
  return clampView({ scale, x: pointX - (pointX - view.x) * ratio, y: pointY - (pointY - view.y) * ratio }, sizes);
}
