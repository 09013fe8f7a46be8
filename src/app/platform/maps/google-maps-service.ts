/// <reference types="google.maps" />
import { loadOnce } from '../load-once';
import { containsPoint } from './contains-point';
import {
  type GeocodeAnswer,
  type LatLng,
  type MapMoves,
  type MapOptions,
  type MapView,
  MapsService,
  type PolygonStyle,
} from './maps';

export interface GoogleMapsOptions {
  /** The browser key. */
  readonly key: string;
  /** A map id from the service's console: the marker can then be an advanced marker. */
  readonly mapId?: string;
}

type Libraries = google.maps.ImportLibraryMap;
type Loader = typeof import('@googlemaps/js-api-loader');

const PAN_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** The service answers a request it could not serve by rejecting with the request's status. */
function requestStatus(error: unknown): string | undefined {
  const code = error instanceof Error ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function literal(point: LatLng): google.maps.LatLngLiteral {
  return { lat: point.lat, lng: point.lng };
}

/**
 * The maps service with a key. The script loads on the first call; a blocked script makes that
 * call fail, a bad key shows the service's own error on the map.
 */
export class GoogleMapsService extends MapsService {
  private readonly loader = loadOnce(async (): Promise<Loader> => {
    const loader = await import('@googlemaps/js-api-loader');
    loader.setOptions({ key: this.options.key, v: 'weekly' });
    return loader;
  });
  private mapsLibrary?: Libraries['maps'];
  private geometry?: Libraries['geometry'];
  private geocoder?: google.maps.Geocoder;
  /** One per search: a new picker, or a choice made, starts the next. */
  private sessionToken?: google.maps.places.AutocompleteSessionToken;

  constructor(private readonly options: GoogleMapsOptions) {
    super();
  }

  async createMap(element: HTMLElement, options: MapOptions, moves: MapMoves): Promise<MapView> {
    const [maps, markers, geometry] = await Promise.all([
      this.library('maps'),
      this.library('marker'),
      // Without it, containment falls back to our own test.
      this.library('geometry').catch(() => undefined),
    ]);
    this.mapsLibrary = maps;
    this.geometry = geometry;
    this.sessionToken = undefined;
    return new GoogleMapView(maps, markers, element, options, moves, this.options.mapId);
  }

  reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    return this.geocodeRequest({ location: literal(point) });
  }

  geocode(address: string): Promise<GeocodeAnswer> {
    this.sessionToken = undefined;
    return this.geocodeRequest({ address });
  }

  async suggest(input: string, country: string): Promise<readonly string[]> {
    const places = await this.library('places');
    this.sessionToken ??= new places.AutocompleteSessionToken();
    try {
      const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
        input,
        includedRegionCodes: [country],
        sessionToken: this.sessionToken,
      });
      return suggestions.flatMap((suggestion) =>
        suggestion.placePrediction ? [suggestion.placePrediction.text.toString()] : [],
      );
    } catch (error) {
      if (requestStatus(error) !== undefined) {
        return [];
      }
      throw error;
    }
  }

  contains(point: LatLng, path: readonly LatLng[]): boolean {
    const { geometry, mapsLibrary } = this;
    if (!geometry || !mapsLibrary) {
      return containsPoint(point, path);
    }
    const polygon = new mapsLibrary.Polygon({ paths: path.map(literal) });
    return geometry.poly.containsLocation(literal(point), polygon);
  }

  private async geocodeRequest(request: google.maps.GeocoderRequest): Promise<GeocodeAnswer> {
    const { Geocoder } = await this.library('geocoding');
    this.geocoder ??= new Geocoder();
    try {
      const { results } = await this.geocoder.geocode(request);
      return {
        status: results.length > 0 ? 'OK' : 'ZERO_RESULTS',
        results: results.map((result) => ({
          formatted_address: result.formatted_address,
          location: { lat: result.geometry.location.lat(), lng: result.geometry.location.lng() },
        })),
      };
    } catch (error) {
      const status = requestStatus(error);
      if (status !== undefined) {
        return { status, results: [] };
      }
      throw error;
    }
  }

  private library<K extends keyof Libraries>(name: K): Promise<Libraries[K]> {
    return this.loader().then((loader) => loader.importLibrary(name));
  }
}

interface ShownMarker {
  moveTo(point: LatLng): void;
  remove(): void;
}

function showMarker(
  markers: Libraries['marker'],
  map: google.maps.Map,
  position: LatLng,
  mapId: string | undefined,
): ShownMarker {
  if (mapId) {
    const marker = new markers.AdvancedMarkerElement({ map, position, gmpDraggable: false });
    return {
      moveTo: (point) => (marker.position = literal(point)),
      remove: () => (marker.map = null),
    };
  }
  // The classic marker is deprecated, but advanced markers need a map id.
  const marker = new markers.Marker({ map, position, clickable: false, draggable: false });
  return {
    moveTo: (point) => marker.setPosition(literal(point)),
    remove: () => marker.setMap(null),
  };
}

/**
 * Drags are reported from the map's drag events. The map pans itself on the arrow keys while it
 * has focus; such a pan is reported from the centre's changes until the map is idle again.
 */
class GoogleMapView implements MapView {
  private readonly map: google.maps.Map;
  private readonly marker: ShownMarker;
  private readonly polygons: google.maps.Polygon[] = [];
  private readonly listeners: google.maps.MapsEventListener[];
  private keyPanning = false;

  constructor(
    private readonly maps: Libraries['maps'],
    markers: Libraries['marker'],
    private readonly element: HTMLElement,
    private readonly options: MapOptions,
    moves: MapMoves,
    mapId: string | undefined,
  ) {
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', options.label);
    // Capture: the map's own key handling sits on an element inside ours.
    element.addEventListener('keydown', this.keyDown, true);
    this.map = new maps.Map(element, {
      center: literal(options.centre),
      zoom: options.zoom,
      mapTypeId: 'roadmap',
      // The picker fills the screen: one finger moves the map.
      gestureHandling: 'greedy',
      keyboardShortcuts: true,
      clickableIcons: false,
      streetViewControl: false,
      mapTypeControl: false,
      fullscreenControl: false,
      ...(mapId ? { mapId } : {}),
    });
    this.marker = showMarker(markers, this.map, options.centre, mapId);
    this.listeners = [
      this.map.addListener('drag', () => moves.move(this.centre())),
      this.map.addListener('dragend', () => moves.moveEnd(this.centre())),
      this.map.addListener('center_changed', () => {
        if (this.keyPanning) {
          moves.move(this.centre());
        }
      }),
      this.map.addListener('idle', () => {
        if (this.keyPanning) {
          this.keyPanning = false;
          moves.moveEnd(this.centre());
        }
      }),
    ];
  }

  centre(): LatLng {
    const centre = this.map.getCenter();
    return centre ? { lat: centre.lat(), lng: centre.lng() } : this.options.centre;
  }

  setCentre(point: LatLng): void {
    this.keyPanning = false;
    this.map.setCenter(literal(point));
  }

  moveMarker(point: LatLng): void {
    this.marker.moveTo(point);
  }

  drawPolygon(path: readonly LatLng[], style: PolygonStyle): void {
    this.polygons.push(
      new this.maps.Polygon({
        map: this.map,
        paths: path.map(literal),
        clickable: false,
        strokeColor: style.strokeColor,
        strokeOpacity: style.strokeOpacity,
        strokeWeight: style.strokeWeight,
        fillColor: style.fillColor,
        fillOpacity: style.fillOpacity,
      }),
    );
  }

  destroy(): void {
    this.element.removeEventListener('keydown', this.keyDown, true);
    for (const listener of this.listeners) {
      listener.remove();
    }
    for (const polygon of this.polygons) {
      polygon.setMap(null);
    }
    this.marker.remove();
  }

  private readonly keyDown = (event: KeyboardEvent): void => {
    if (PAN_KEYS.has(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey) {
      this.keyPanning = true;
    }
  };
}
