/*
 * Builds a Leaflet marker class that draws the player's position as an SVG circle with a heading
 * arrow. The factory closes over the compass and the log, because the marker's own constructor
 * takes only a position and a style. Adding the marker to a map starts the compass watch, and
 * removing it ends the watch. Each reading stores the heading and rewrites the arrow's points in
 * the existing element, so the icon is not rebuilt.
 */
import { DivIcon, Marker, type LatLngExpression, type Map as LeafletMap } from 'leaflet';
import type { CompassPort } from '../platform/compass/compass-port';
import type { DebugLog } from '../log/debug-log';
import { ARROW, arrowPoints } from './arrow-geometry';

/** Radius of the position circle, in pixels. */
const RADIUS = 9;
const HEADING_INTERVAL_MS = 500;

interface PositionStyle {
  readonly color?: string;
  readonly weight?: number;
  readonly fillColor?: string;
  readonly fillOpacity?: number;
}

/**
 * `CompassCircleMarker`: the locate control's position circle with one arrow that follows the
 * device's true heading, read every 500 ms while the marker is on the map.
 */
export function compassCircleMarkerClass(compass: CompassPort, log: DebugLog) {
  return class CompassCircleMarker extends Marker {
    private heading = 0;
    private stopWatch: (() => void) | undefined;

    constructor(latlng: LatLngExpression, style: PositionStyle = {}) {
      super(latlng, { icon: CompassCircleMarker.icon(style), interactive: false, keyboard: false });
    }

    private static icon(style: PositionStyle): DivIcon {
      // Half the side of the drawing: 9 + 3 + 8 + 2 = 22, so the icon is 44 pixels square. The
      // arrow's tip reaches 20 from the centre and stays inside at any heading. The viewBox puts
      // 0,0 in the middle, where the anchor also lies.
      const reach = RADIUS + ARROW.offset + ARROW.height + 2;
      const size = reach * 2;
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="${-reach} ${-reach} ${size} ${size}">
<circle r="${RADIUS}" stroke="${style.color ?? '#fff'}" stroke-width="${style.weight ?? 3}" fill="${style.fillColor ?? '#2A93EE'}" fill-opacity="${style.fillOpacity ?? 1}"/>
<polygon class="qvr-heading" stroke="none" fill="${ARROW.fillColor}" fill-opacity="${ARROW.fillOpacity}"/></svg>`;
      return new DivIcon({ html: svg, className: 'qvr-position', iconSize: [size, size], iconAnchor: [reach, reach] });
    }

    override onAdd(map: LeafletMap): this {
      // Must come first: Leaflet creates the icon's element here, and drawArrow looks for the
      // polygon inside it. Until the first reading the arrow shows the last heading, 0 (north) on
      // a new marker.
      super.onAdd(map);
      this.drawArrow();
      this.stopWatch = compass.watch(
        { frequency: HEADING_INTERVAL_MS },
        (reading) => {
          this.heading = reading.trueHeading;
          this.drawArrow();
        },
        (error) => log.warn(`position arrow: ${error.message}`),
      );
      return this;
    }

    override onRemove(map: LeafletMap): this {
      // Ends the compass watch with the marker; clearing the field keeps a second removal from
      // stopping it twice.
      this.stopWatch?.();
      this.stopWatch = undefined;
      log.info('Compass control was removed');
      return super.onRemove(map);
    }

    override setLatLng(latlng: LatLngExpression): this {
      super.setLatLng(latlng);
      this.drawArrow();
      return this;
    }

    /** The heading the arrow shows, in degrees. */
    shownHeading(): number {
      return this.heading;
    }

    private drawArrow(): void {
      const arrow = this.getElement()?.querySelector('.qvr-heading');
      // At heading 0 this gives -4,-12 then 0,-20 then 4,-12: a triangle pointing up, its base 3
      // pixels outside the circle's radius.
      const points = arrowPoints(RADIUS, this.heading).map(({ x, y }) => `${x.toFixed(2)},${y.toFixed(2)}`);
      arrow?.setAttribute('points', points.join(' '));
    }
  };
}
