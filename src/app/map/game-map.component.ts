import {
  Component,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import * as geocoding from 'esri-leaflet-geocoder';
import { LocateControl } from 'leaflet.locatecontrol';
import {
  CRS,
  icon,
  imageOverlay,
  latLng,
  latLngBounds,
  point,
  map as leafletMap,
  marker,
  popup,
  tileLayer,
  type LatLngBounds,
  type ImageOverlay,
  type LocationEvent,
  type Map as LeafletMap,
  type Marker,
} from 'leaflet';
import { COMPASS } from '../platform/compass/compass-port';
import { distanceMetres, distanceText, WEAK_FIX_METRES } from '../game/distance';
import type { GeoFix } from '../platform/geo/geo-port';
import type { TargetPoint } from '../game/target-point';
import { NETWORK } from '../platform/network/network-port';
import { DebugLog } from '../log/debug-log';
import { BrandingService } from '../site/branding.service';
import { STATIC_MAP_VIEW } from '../downloads/game-files';
import { LocaleService } from '../i18n/locale.service';
import { TARGET_PIN } from './arrow-geometry';
import { compassCircleMarkerClass } from './compass-circle-marker';
import { MAP_MODAL_ID, modalElementId } from '../shell/modal-ids';
import { loadStyle } from '../ui/lazy-style';

const CENTRE = { lat: 52.516067, lng: 13.376975 };
const ZOOM = 17;
const MAX_ZOOM = 18;

/** What the map uses of the place search control, whose package declares everything as `any`. */
interface PlaceSearch {
  addTo(map: LeafletMap): unknown;
  on(event: 'results', listener: (data: { results: GeosearchResult[] }) => void): unknown;
}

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
  template: `
    <div #map class="map" data-block="gameMap"></div>
    @if (offline()) {
      <p class="notice offline" role="status">{{ offlineText() }}</p>
    }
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
    .notice,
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
    .offline {
      top: 60px;
      bottom: auto;
      left: 56px;
      right: 56px;
    }
  `,
})
export class GameMap implements AfterViewInit, OnDestroy {
  /** The level's point, if it has one. */
  readonly target = input<TargetPoint | undefined>(undefined);
  /** Locate as soon as the sheet shows (the game screen's map), rather than on the player's tap. */
  readonly follow = input(false);
  /** The stored static map of the target, shown while the interactive map has no network. */
  readonly staticPicture = input<string | undefined>(undefined);

  private readonly branding = inject(BrandingService);
  private readonly locale = inject(LocaleService);
  private readonly alerts = inject(AlertController);
  private readonly log = inject(DebugLog);
  private readonly compass = inject(COMPASS);
  private readonly network = inject(NETWORK);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');
  /** The accuracy of the last fix in metres, while it is too coarse to trust. */
  protected readonly weakFix = signal<number | undefined>(undefined);
  /** No network: no tiles come, so the sheet says why and shows the stored picture. */
  protected readonly offline = signal(false);

  private map: LeafletMap | undefined;
  private locate: LocateControl | undefined;
  private targetMarker: Marker | undefined;
  private searchPin: Marker | undefined;
  private staticLayer: ImageOverlay | undefined;
  private locating = false;
  private alertShown = false;
  private readonly cleanups: (() => void)[] = [];
  /** The last position found; kept when the signal drops. */
  lastFix: GeoFix | undefined;

  ngAfterViewInit(): void {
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
    this.followNetwork();
    // The sheet slides in: the map measures itself again once it has its size.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(this.host.nativeElement);
    this.cleanups.push(() => resize.disconnect());
  }

  ngOnDestroy(): void {
    this.stopLocating();
    for (const cleanup of this.cleanups) cleanup();
    this.map?.remove();
    this.map = undefined;
  }

  protected offlineText(): string {
    return this.locale.plain('ls_internet_error');
  }

  protected weakText(metres: number): string {
    return this.locale.plain('ls_gps_weak', { m: String(Math.round(metres)) });
  }

  private addTiles(map: LeafletMap): void {
    const template = this.branding.mapTiles;
    if (!template) return;
    tileLayer(template, {
      maxZoom: MAX_ZOOM,
      attribution: this.branding.mapAttribution,
      crossOrigin: true,
    }).addTo(map);
  }

  private addLocate(map: LeafletMap): void {
    const locate = new LocateControl({
      setView: false,
      drawCircle: true,
      showCompass: false,
      showPopup: false,
      markerClass: compassCircleMarkerClass(this.compass, this.log),
      // A fix up to 10 s old will do at first, as for the level's distance: a browser already
      // watching the position (the level screen does) gives a new watch only its next change.
      locateOptions: { enableHighAccuracy: true, watch: true, maximumAge: 10_000 },
      onLocationOutsideMapBounds: () => undefined,
      onLocationError: (error: { message: string }) => this.locationNotFound(error.message),
    });
    locate.addTo(map);
    this.locate = locate;
    map.on('locationfound', (event: LocationEvent) => this.positionFound(event));
  }

  private positionFound(event: LocationEvent): void {
    const map = this.map;
    if (!map) return;
    this.lastFix = { lat: event.latlng.lat, lng: event.latlng.lng, accuracy: event.accuracy };
    this.weakFix.set(event.accuracy > WEAK_FIX_METRES ? event.accuracy : undefined);
    const target = this.target();
    if (!target || !this.targetMarker) {
      map.setView(event.latlng, ZOOM);
      return;
    }
    map.fitBounds(latLngBounds([event.latlng, [target.lat, target.lng]]));
    const text = distanceText(distanceMetres(event.latlng, target));
    // The distance changes in place with every fix: a tooltip bound anew fades out and in again.
    if (this.targetMarker.getTooltip()) this.targetMarker.setTooltipContent(text);
    else this.targetMarker.bindTooltip(text, { permanent: true }).openTooltip();
  }

  /** Locating runs once at a time: a second start would ask twice and fail twice. */
  private startLocating(): void {
    if (this.locating || !this.locate) return;
    this.locating = true;
    this.locate.start();
  }

  private stopLocating(): void {
    this.locating = false;
    this.locate?.stop();
  }

  /** The position cannot be found: locating stops, and one alert says so however often it failed. */
  private locationNotFound(why: string): void {
    this.log.warn(`map: position not found (${why})`);
    this.stopLocating();
    if (this.alertShown) return;
    this.alertShown = true;
    void this.showLocationAlert().finally(() => (this.alertShown = false));
  }

  private async showLocationAlert(): Promise<void> {
    const text = (key: string) => this.locale.plain(key);
    const alert = await this.alerts.create({
      cssClass: 'qvr-popup qvr-popup-centred',
      header: text('ls_location_not_found'),
      message: text('ls_check_gps_enabled'),
      buttons: [{ text: text('ls_ok'), cssClass: 'button-balanced' }],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private addSearch(map: LeafletMap): void {
    const provider: unknown = geocoding.arcgisOnlineProvider({ url: this.branding.geocoderBase, maxResults: 10 });
    const search = geocoding.geosearch({
      position: 'topright',
      placeholder: 'Search...',
      useMapBounds: false,
      providers: [provider],
    }) as PlaceSearch;
    search.addTo(map);
    search.on('results', (data: { results: GeosearchResult[] }) => {
      this.searchPin?.remove();
      this.searchPin = undefined;
      const first = data.results[0];
      if (!first) {
        popup().setLatLng(map.getCenter()).setContent('Nothing found.').openOn(map);
        return;
      }
      for (const result of data.results.slice(0, 1)) {
        map.fitBounds(result.bounds ?? latLngBounds([result.latlng, result.latlng]), { maxZoom: ZOOM });
        this.searchPin = marker(result.latlng).addTo(map).bindPopup(result.text).openPopup();
      }
    });
  }

  /** Locating follows the map sheet: the game screen's map locates when shown, every map stops when hidden. */
  private followSheet(): void {
    const id = modalElementId(MAP_MODAL_ID);
    const locatesAtOnce = () => this.follow() || !this.target();
    const shown = (event: Event) => {
      if ((event.target as HTMLElement).id === id && locatesAtOnce()) this.startLocating();
    };
    const hidden = (event: Event) => {
      if ((event.target as HTMLElement).id === id) this.stopLocating();
    };
    document.addEventListener('ionModalDidPresent', shown);
    document.addEventListener('ionModalWillDismiss', hidden);
    this.cleanups.push(
      () => document.removeEventListener('ionModalDidPresent', shown),
      () => document.removeEventListener('ionModalWillDismiss', hidden),
    );
    // The widget is made while its sheet slides in, so a sheet already shown counts as shown.
    const sheet = this.host.nativeElement.closest('ion-modal');
    if (sheet?.id === id && locatesAtOnce()) queueMicrotask(() => this.startLocating());
  }

  /** Without tiles, the stored static map lies where it belongs, under the pins and the position. */
  private showStaticMap(offline: boolean): void {
    const map = this.map;
    const target = this.target();
    const picture = this.staticPicture();
    if (!offline) {
      this.staticLayer?.remove();
      this.staticLayer = undefined;
      return;
    }
    if (!map || !target || !picture || this.staticLayer) return;
    const { zoom, width, height } = STATIC_MAP_VIEW;
    const centre = CRS.EPSG3857.latLngToPoint(latLng(target.lat, target.lng), zoom);
    const corner = (dx: number, dy: number) => CRS.EPSG3857.pointToLatLng(centre.add(point(dx, dy)), zoom);
    const bounds = latLngBounds(corner(-width / 2, -height / 2), corner(width / 2, height / 2));
    this.staticLayer = imageOverlay(picture, bounds, { alt: '' }).addTo(map);
    if (!this.lastFix) map.setView([target.lat, target.lng], Math.min(zoom, MAX_ZOOM));
  }

  /** The network state now and whenever the browser reports a change. */
  private followNetwork(): void {
    const check = () =>
      void this.network.isOffline().then((offline) => {
        this.offline.set(offline);
        this.showStaticMap(offline);
      });
    check();
    this.cleanups.push(this.network.onChange(check));
  }
}
