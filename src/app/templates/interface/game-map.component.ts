/*
 * Runs a Leaflet map in one of two modes, chosen by whether a target is bound. With a target it
 * pins that point, keeps the pin and the player in view and labels the pin with the distance;
 * without one it recentres on the player. Each fix travels from the locate control through the
 * map's 'locationfound' event into `positionFound`, which updates the view, the last fix and the
 * weak-signal notice. The modal events on the document start and stop the control, and the
 * functions in `cleanups` undo the listeners and the size observer.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { AlertController } from '@ionic/angular/alert-controller';
import * as geocoding from 'esri-leaflet-geocoder';
import { LocateControl } from 'leaflet.locatecontrol';
import {
  icon,
  latLngBounds,
  map as leafletMap,
  marker,
  popup,
  tileLayer,
  type LatLngBounds,
  type LocationEvent,
  type Map as LeafletMap,
  type Marker,
} from 'leaflet';
import { webCompass } from '../../platform/compass/web-compass';
import { distanceMetres, distanceText, WEAK_FIX_METRES } from '../../platform/geo/distance';
import type { GeoFix } from '../../platform/geo/geo-port';
import type { TargetPoint } from '../../platform/geo/target-point';
import { DebugLog } from '../../platform/log/debug-log';
import { BrandingService } from '../../services/branding.service';
import { LocaleService } from '../../services/locale.service';
import { modalElementId } from './app-actions.service';
import { TARGET_PIN } from './arrow-geometry';
import { compassCircleMarkerClass } from './compass-circle-marker';
import { MAP_MODAL_ID } from '../modals/sheet-ids';
import { loadStyle } from './lazy-style';

/**
 * Where the map looks until a target or the first fix moves it.
 */
const CENTRE = { lat: 52.516067, lng: 13.376975 };
/**
 * Used for the opening view and for following the player, and as the upper limit when a search
 * result is fitted.
 */
const ZOOM = 17;
/**
 * Caps the map and the tile layer alike, so the map can't zoom past the last level of its tiles.
 */
const MAX_ZOOM = 18;

/**
 * The fields of a search result that are read here. `bounds` may be absent; the point then stands
 * in for it.
 */
interface GeosearchResult {
  readonly text: string;
  readonly bounds?: LatLngBounds;
  readonly latlng: { lat: number; lng: number };
}

/**
 * The map widget `gameMap`: road-map tiles, the target pin, the player's position with a heading
 * arrow and the distance to the target, and a place search. Locating runs only while its sheet shows.
 */
@Component({
  selector: 'qvr-game-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div #map class="map" data-block="gameMap"></div>
    @if (weakFix(); as metres) {
      <p class="weak" role="status">{{ weakText(metres) }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
    }
    .map {
      position: absolute;
      inset: 0;
    }
    .weak {
      position: absolute;
      left: 10px;
      right: 10px;
      bottom: 10px;
      z-index: 1000;
      margin: 0;
      padding: 6px 10px;
      border-radius: 6px;
      background: rgba(255, 255, 255, 0.92);
      font-size: 0.85rem;
      text-align: center;
    }
  `,
})
export class GameMap implements AfterViewInit, OnDestroy {
  /** The level's point; nothing for the game screen's map, which follows the player. */
  readonly target = input<TargetPoint | undefined>(undefined);

  private readonly branding = inject(BrandingService);
  private readonly locale = inject(LocaleService);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DebugLog);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');
  /** The accuracy of the last fix in metres, while it is too coarse to trust. */
  protected readonly weakFix = signal<number | undefined>(undefined);

  /**
   * Undefined before the view exists and again after destruction; callbacks that arrive late check
   * it and do nothing.
   */
  private map: LeafletMap | undefined;
  private locate: LocateControl | undefined;
  /**
   * Set only when a target was bound at creation. `positionFound` needs both this pin and the
   * target to measure a distance.
   */
  private targetMarker: Marker | undefined;
  /**
   * The pin of the latest search; there is at most one at a time.
   */
  private searchPin: Marker | undefined;
  private readonly cleanups: (() => void)[] = [];
  /** The last position found; kept when the signal drops. */
  lastFix: GeoFix | undefined;

  /**
   * The map and the target pin are stored before locating is wired up, because `positionFound`
   * reads both.
   */
  ngAfterViewInit(): void {
    // Leaflet remembers the size of its container, so it is told to measure again once the styles
    // are in. The map may have been removed by then, hence the optional call.
    void loadStyle('map-styles.css').then(() => this.map?.invalidateSize());
    const map = leafletMap(this.element().nativeElement, { zoomControl: true, maxZoom: MAX_ZOOM }).setView(
      CENTRE,
      ZOOM,
    );
    this.map = map;
    const target = this.target();
    if (target) {
      map.setView([target.lat, target.lng], ZOOM);
      this.targetMarker = marker([target.lat, target.lng], { icon: icon({ ...TARGET_PIN }) }).addTo(map);
    }
    this.addTiles(map);
    this.addLocate(map);
    this.addSearch(map);
    this.followSheet();
    // The sheet slides in: the map measures itself again once it has its size.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(this.host.nativeElement);
    this.cleanups.push(() => resize.disconnect());
  }

  /**
   * The location watch, the listeners and the observer end before the map is removed, so no fix or
   * resize reaches a map that is gone. The control also needs the map still in place to take its
   * layers off.
   */
  ngOnDestroy(): void {
    this.locate?.stop();
    for (const cleanup of this.cleanups) cleanup();
    this.map?.remove();
    this.map = undefined;
  }

  /**
   * Rounds to whole metres, so an accuracy of 63.7 is shown as 64.
   */
  protected weakText(metres: number): string {
    return this.locale.plain('ls_gps_weak', { m: String(Math.round(metres)) });
  }

  /**
   * Without a tile address the map simply has no background; pin, position and search work as
   * usual.
   */
  private addTiles(map: LeafletMap): void {
    const template = this.branding.mapTiles;
    if (!template) return;
    tileLayer(template, {
      maxZoom: MAX_ZOOM,
      attribution: this.branding.mapAttribution,
      crossOrigin: true,
    }).addTo(map);
  }

  /**
   * The control's own view changes and popup are switched off because `positionFound` moves the
   * view itself. Its compass is off too, as the marker class is handed the compass instead.
   */
  private addLocate(map: LeafletMap): void {
    const locate = new LocateControl({
      setView: false,
      drawCircle: true,
      showCompass: false,
      showPopup: false,
      markerClass: compassCircleMarkerClass(webCompass, this.log, Capacitor.getPlatform() === 'ios'),
      locateOptions: { enableHighAccuracy: true, watch: true },
      // Replaces the control's default reaction, which stops locating and shows a browser alert.
      onLocationOutsideMapBounds: () => undefined,
      onLocationError: () => void this.locationNotFound(),
    });
    locate.addTo(map);
    this.locate = locate;
    // Leaflet reports fixes on the map, not on the control. With `watch` on, this fires again for
    // each new position.
    map.on('locationfound', (event: LocationEvent) => this.positionFound(event));
  }

  private positionFound(event: LocationEvent): void {
    const map = this.map;
    if (!map) return;
    this.lastFix = { lat: event.latlng.lat, lng: event.latlng.lng, accuracy: event.accuracy };
    // The comparison is strict: an accuracy of exactly `WEAK_FIX_METRES` still counts as good and
    // clears the notice.
    this.weakFix.set(event.accuracy > WEAK_FIX_METRES ? event.accuracy : undefined);
    const target = this.target();
    // Without a target, centre and zoom are set anew at each fix, so the map follows the player.
    if (!target || !this.targetMarker) {
      map.setView(event.latlng, ZOOM);
      return;
    }
    // The two points are opposite corners of the area, whichever lies further north or east.
    map.fitBounds(latLngBounds([event.latlng, [target.lat, target.lng]]));
    const metres = distanceMetres(event.latlng, target);
    // The old tooltip is unbound first, so the pin carries one label with the newest distance.
    // `permanent` keeps it visible without hovering.
    this.targetMarker.unbindTooltip().bindTooltip(distanceText(metres), { permanent: true }).openTooltip();
  }

  /**
   * Reached through the control's error callback. It only informs the player and leaves `lastFix`
   * as it was.
   */
  private async locationNotFound(): Promise<void> {
    const text = (key: string) => this.locale.plain(key);
    const alert = await this.alerts.create({
      cssClass: 'qvr-popup',
      header: text('ls_location_not_found'),
      message: text('ls_check_gps_enabled'),
      buttons: [{ text: text('ls_ok'), cssClass: 'button-balanced' }],
    });
    await alert.present();
  }

  /**
   * `useMapBounds: false` searches everywhere and not just in the section shown. Up to ten matches
   * are requested, but only the first one gets a pin.
   */
  private addSearch(map: LeafletMap): void {
    const provider = geocoding.arcgisOnlineProvider({ url: this.branding.geocoderBase, maxResults: 10 });
    const search = geocoding.geosearch({
      position: 'topright',
      placeholder: 'Search...',
      useMapBounds: false,
      providers: [provider],
    });
    search.addTo(map);
    search.on('results', (data: { results: GeosearchResult[] }) => {
      // The previous pin goes before the results are looked at, so a search without a match leaves
      // no outdated pin behind.
      this.searchPin?.remove();
      this.searchPin = undefined;
      const first = data.results[0];
      if (!first) {
        popup().setLatLng(map.getCenter()).setContent('Nothing found.').openOn(map);
        return;
      }
      for (const result of data.results.slice(0, 1)) {
        // Without bounds both corners are the same point, an area of no size that would otherwise
        // be fitted at the closest zoom; `maxZoom` holds it at 17.
        map.fitBounds(result.bounds ?? latLngBounds([result.latlng, result.latlng]), { maxZoom: ZOOM });
        this.searchPin = marker(result.latlng).addTo(map).bindPopup(result.text).openPopup();
      }
    });
  }

  /** Locating follows the map sheet: the game screen's map locates when shown, every map stops when hidden. */
  private followSheet(): void {
    // The modal events bubble up to the document from whichever modal fires them, so both handlers
    // compare the id to pick out the map's sheet.
    const id = modalElementId(MAP_MODAL_ID);
    // With a target, locating doesn't begin by itself; it waits for a tap on the control's button.
    const shown = (event: Event) => {
      if ((event.target as HTMLElement).id === id && !this.target()) this.locate?.start();
    };
    // Reacts to the start of the dismissal, so the location watch doesn't run on through the
    // closing animation. There is no target check here, as the player may have started locating by
    // hand.
    const hidden = (event: Event) => {
      if ((event.target as HTMLElement).id === id) this.locate?.stop();
    };
    document.addEventListener('ionModalDidPresent', shown);
    document.addEventListener('ionModalWillDismiss', hidden);
    this.cleanups.push(
      () => document.removeEventListener('ionModalDidPresent', shown),
      () => document.removeEventListener('ionModalWillDismiss', hidden),
    );
    // The widget is made while its sheet slides in, so a sheet already shown counts as shown.
    const sheet = this.host.nativeElement.closest('ion-modal');
    // The microtask lets `ngAfterViewInit` finish first, including the size observer that is set
    // up after this call.
    if (sheet?.id === id && !this.target()) queueMicrotask(() => this.locate?.start());
  }
}
