/** A point in decimal degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A geocoder answer in the maps service's own terms: a status ("OK" on success) and results. */
export interface GeocodeAnswer {
  readonly status: string;
  readonly results: readonly GeocodeResult[];
}

export interface GeocodeResult {
  readonly formatted_address?: string;
  readonly location?: LatLng;
}

export interface PolygonStyle {
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWeight: number;
  readonly fillColor: string;
  readonly fillOpacity: number;
}

export interface MapOptions {
  readonly centre: LatLng;
  readonly zoom: number;
  /** The map's accessible name. */
  readonly label: string;
  /** The names of the map's own zoom controls, where it draws them. */
  readonly zoomLabels: { readonly zoomIn: string; readonly zoomOut: string };
}

/**
 * Moves of the map made by the customer: a pointer drag, or the arrow keys while the map has
 * focus. `move` comes repeatedly while the map moves, `moveEnd` once when it stops. Moves made
 * by the program (`setCentre`) report nothing.
 */
export interface MapMoves {
  move(centre: LatLng): void;
  moveEnd(centre: LatLng): void;
}

/** A road map drawn into an element, with one marker. */
export interface MapView {
  centre(): LatLng;
  setCentre(point: LatLng): void;
  moveMarker(point: LatLng): void;
  drawPolygon(path: readonly LatLng[], style: PolygonStyle): void;
  destroy(): void;
}

/** The maps service: the map, the geocoder both ways, place suggestions, the containment test. */
export abstract class MapsService {
  /** Builds the map with its marker at the centre; resolves once it can be used. */
  abstract createMap(element: HTMLElement, options: MapOptions, moves: MapMoves): Promise<MapView>;
  abstract reverseGeocode(point: LatLng): Promise<GeocodeAnswer>;
  abstract geocode(address: string): Promise<GeocodeAnswer>;
  /** The suggestions' descriptions, in the order given; none for an answer without predictions. */
  abstract suggest(input: string, country: string): Promise<readonly string[]>;
  /** Whether the point lies inside the ring, closed from its last vertex to its first. */
  abstract contains(point: LatLng, path: readonly LatLng[]): boolean;
}
