import type * as Leaflet from 'leaflet';
import { loadOnce } from '../load-once';
import { REQUEST_TIMEOUT_MS } from '../request-timeout';
import { containsPoint } from './contains-point';
import {
  type GeocodeAnswer,
  type GeocodeResult,
  type LatLng,
  type MapMoves,
  type MapOptions,
  type MapView,
  MapsService,
  type PolygonStyle,
} from './maps';

export interface LeafletMapsOptions {
  /** The geocoder's base URL without a trailing slash, for example "http://127.0.0.1:8080/api/geo". */
  readonly geoBase: string;
  /** Tiles with {z}/{x}/{y}; empty draws the areas and the marker on a plain background. */
  readonly tileUrl: string;
}

/** Leaflet's stylesheet and marker images, copied into the build's assets. */
const ASSETS = 'assets/leaflet/';
const UNANSWERED: GeocodeAnswer = { status: 'UNKNOWN_ERROR', results: [] };
const PAN_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

type JsonObject = { [member: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function readPoint(value: unknown): LatLng | undefined {
  if (!isObject(value)) {
    return undefined;
  }
  const { lat, lng } = value;
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : undefined;
}

function readResult(value: JsonObject): GeocodeResult {
  const address = value['formatted_address'];
  const location = readPoint(value['location']);
  return {
    ...(typeof address === 'string' ? { formatted_address: address } : {}),
    ...(location ? { location } : {}),
  };
}

/**
 * The local map: Leaflet, with the development backend's geocoder and suggestions. Requests that
 * fail answer like the service does when it has nothing: a status other than "OK", no suggestions.
 */
export class LeafletMapsService extends MapsService {
  private readonly load = loadOnce(async (): Promise<typeof Leaflet> => {
    const module = await import('leaflet');
    addStylesheet();
    // The package is CommonJS: bundlers may hand it over as the default export.
    return (module as { default?: typeof Leaflet }).default ?? module;
  });

  constructor(private readonly options: LeafletMapsOptions) {
    super();
  }

  async createMap(element: HTMLElement, options: MapOptions, moves: MapMoves): Promise<MapView> {
    const L = await this.load();
    return new LeafletMapView(L, element, options, moves, this.options.tileUrl);
  }

  async reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    return readAnswer(
      await this.get('reverse', { lat: String(point.lat), lng: String(point.lng) }),
    );
  }

  async geocode(address: string): Promise<GeocodeAnswer> {
    return readAnswer(await this.get('geocode', { address }));
  }

  async suggest(input: string, country: string): Promise<readonly string[]> {
    const body = await this.get('suggest', { input, country });
    const predictions = isObject(body) ? body['predictions'] : undefined;
    if (!Array.isArray(predictions)) {
      return [];
    }
    return predictions
      .map((prediction: unknown) => (isObject(prediction) ? prediction['description'] : undefined))
      .filter((description): description is string => typeof description === 'string');
  }

  contains(point: LatLng, path: readonly LatLng[]): boolean {
    return containsPoint(point, path);
  }

  private async get(path: string, query: Record<string, string>): Promise<unknown> {
    // A lookup that never answers ends like one that failed, as backend requests do.
    const gaveUp = new AbortController();
    const timer = setTimeout(() => gaveUp.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await fetch(
        `${this.options.geoBase}/${path}?${new URLSearchParams(query)}`,
        { signal: gaveUp.signal },
      );
      return response.ok ? await response.json() : undefined;
    } catch {
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

function readAnswer(body: unknown): GeocodeAnswer {
  if (!isObject(body) || typeof body['status'] !== 'string') {
    return UNANSWERED;
  }
  const results = Array.isArray(body['results']) ? body['results'] : [];
  return { status: body['status'], results: results.filter(isObject).map(readResult) };
}

let stylesheetAdded = false;

function addStylesheet(): void {
  if (stylesheetAdded) {
    return;
  }
  stylesheetAdded = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = `${ASSETS}leaflet.css`;
  document.head.append(link);
}

/**
 * Moves are the customer's while a drag or an arrow-key pan is on; a pan ends when the map has
 * stopped and no arrow key is held, so holding a key ends in one `moveEnd`.
 */
class LeafletMapView implements MapView {
  private readonly map: Leaflet.Map;
  private readonly marker: Leaflet.Marker;
  private readonly resize?: ResizeObserver;
  private readonly keysDown = new Set<string>();
  private dragging = false;
  private keyPanning = false;
  private moving = false;
  /** Set while the program moves the map. */
  private quiet = false;

  constructor(
    private readonly L: typeof Leaflet,
    private readonly element: HTMLElement,
    options: MapOptions,
    private readonly moves: MapMoves,
    tileUrl: string,
  ) {
    element.setAttribute('role', 'application');
    element.setAttribute('aria-label', options.label);
    element.addEventListener('keydown', this.keyDown);
    element.addEventListener('keyup', this.keyUp);
    element.addEventListener('blur', this.blur);

    const centre: Leaflet.LatLngTuple = [options.centre.lat, options.centre.lng];
    this.map = L.map(element, {
      center: centre,
      zoom: options.zoom,
      keyboard: true,
      zoomControl: false,
      attributionControl: tileUrl !== '',
    });
    // The areas' drawing is decoration: the address line says where the point is.
    this.map.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
    // The picker's address line lies over the top of the map.
    L.control
      .zoom({
        position: 'bottomright',
        zoomInTitle: options.zoomLabels.zoomIn,
        zoomOutTitle: options.zoomLabels.zoomOut,
      })
      .addTo(this.map);
    // Leaflet makes the container focusable only when it is not yet; say so for every build.
    element.tabIndex = 0;
    if (tileUrl) {
      L.tileLayer(tileUrl, { maxZoom: 19 }).addTo(this.map);
    }
    const icon = L.icon({
      iconUrl: `${ASSETS}images/marker-icon.png`,
      iconRetinaUrl: `${ASSETS}images/marker-icon-2x.png`,
      shadowUrl: `${ASSETS}images/marker-shadow.png`,
      iconSize: [25, 41],
      iconAnchor: [12, 41],
      shadowSize: [41, 41],
    });
    // The marker only shows the chosen point: the map moves under it.
    this.marker = L.marker(centre, { icon, interactive: false, keyboard: false, alt: '' });
    this.marker.addTo(this.map);

    this.map.on('dragstart', () => (this.dragging = true));
    this.map.on('movestart', () => (this.moving = true));
    this.map.on('move', () => {
      if (!this.quiet && (this.dragging || this.keyPanning)) {
        this.moves.move(this.centre());
      }
    });
    this.map.on('moveend', () => {
      this.moving = false;
      if (this.quiet) {
        return;
      }
      if (this.dragging) {
        this.dragging = false;
        this.endMove();
      } else if (this.keyPanning && this.keysDown.size === 0) {
        this.endMove();
      }
    });

    // The picker opens inside an animated dialog: the container gets its size after the map.
    if (typeof ResizeObserver !== 'undefined') {
      this.resize = new ResizeObserver(() => this.map.invalidateSize());
      this.resize.observe(element);
    }
  }

  centre(): LatLng {
    const { lat, lng } = this.map.getCenter();
    return { lat, lng };
  }

  setCentre(point: LatLng): void {
    this.quiet = true;
    try {
      this.map.setView([point.lat, point.lng], this.map.getZoom(), { animate: false });
    } finally {
      this.quiet = false;
    }
  }

  moveMarker(point: LatLng): void {
    this.marker.setLatLng([point.lat, point.lng]);
  }

  drawPolygon(path: readonly LatLng[], style: PolygonStyle): void {
    this.L.polygon(
      path.map((vertex): Leaflet.LatLngTuple => [vertex.lat, vertex.lng]),
      {
        color: style.strokeColor,
        opacity: style.strokeOpacity,
        weight: style.strokeWeight,
        fillColor: style.fillColor,
        fillOpacity: style.fillOpacity,
        interactive: false,
      },
    ).addTo(this.map);
  }

  destroy(): void {
    this.resize?.disconnect();
    this.element.removeEventListener('keydown', this.keyDown);
    this.element.removeEventListener('keyup', this.keyUp);
    this.element.removeEventListener('blur', this.blur);
    this.map.remove();
  }

  private endMove(): void {
    this.keyPanning = false;
    this.moves.moveEnd(this.centre());
  }

  // Leaflet pans on the same keys, and ignores them with these modifiers.
  private readonly keyDown = (event: KeyboardEvent): void => {
    if (PAN_KEYS.has(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey) {
      this.keysDown.add(event.key);
      this.keyPanning = true;
    }
  };

  private readonly keyUp = (event: KeyboardEvent): void => {
    if (this.keysDown.delete(event.key) && this.keysDown.size === 0 && !this.moving) {
      this.endMove();
    }
  };

  /** A key released elsewhere never reaches the map. */
  private readonly blur = (): void => {
    this.keysDown.clear();
    if (this.keyPanning && !this.moving) {
      this.endMove();
    }
  };
}
