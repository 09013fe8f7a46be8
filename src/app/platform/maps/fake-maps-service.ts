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

/** A request the test answers when it chooses, so answers can overtake each other. */
export class PendingAnswer<Q, A> {
  resolve!: (answer: A) => void;
  reject!: (error: unknown) => void;
  readonly promise: Promise<A>;

  constructor(readonly request: Q) {
    this.promise = new Promise<A>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

/** A map that only remembers what was done to it; the test moves it through `moves`. */
export class FakeMapView implements MapView {
  readonly polygons: { path: readonly LatLng[]; style: PolygonStyle }[] = [];
  readonly centres: LatLng[] = [];
  marker: LatLng;
  destroyed = false;
  private centreNow: LatLng;

  constructor(
    readonly element: HTMLElement,
    readonly options: MapOptions,
    readonly moves: MapMoves,
  ) {
    this.centreNow = options.centre;
    this.marker = options.centre;
  }

  centre(): LatLng {
    return this.centreNow;
  }

  setCentre(point: LatLng): void {
    this.centreNow = point;
    this.centres.push(point);
  }

  moveMarker(point: LatLng): void {
    this.marker = point;
  }

  drawPolygon(path: readonly LatLng[], style: PolygonStyle): void {
    this.polygons.push({ path, style });
  }

  destroy(): void {
    this.destroyed = true;
  }

  /** The customer moves the map to `centre`: one move, then its end. */
  drag(centre: LatLng): void {
    this.centreNow = centre;
    this.moves.move(centre);
    this.moves.moveEnd(centre);
  }
}

/**
 * The maps service for tests: maps are built at once (or fail with `createFailure`), every
 * geocoder and suggestion request waits in its list until the test answers it, and the
 * containment test is the real ray casting, with its calls recorded.
 */
export class FakeMapsService extends MapsService {
  readonly maps: FakeMapView[] = [];
  readonly reverseRequests: PendingAnswer<LatLng, GeocodeAnswer>[] = [];
  readonly geocodeRequests: PendingAnswer<string, GeocodeAnswer>[] = [];
  readonly suggestRequests: PendingAnswer<{ input: string; country: string }, readonly string[]>[] =
    [];
  readonly containsCalls: { point: LatLng; path: readonly LatLng[] }[] = [];
  /** Set, every map creation fails with it. */
  createFailure: Error | undefined = undefined;

  async createMap(element: HTMLElement, options: MapOptions, moves: MapMoves): Promise<MapView> {
    if (this.createFailure) {
      throw this.createFailure;
    }
    const map = new FakeMapView(element, options, moves);
    this.maps.push(map);
    return map;
  }

  reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    return this.wait(this.reverseRequests, point);
  }

  geocode(address: string): Promise<GeocodeAnswer> {
    return this.wait(this.geocodeRequests, address);
  }

  suggest(input: string, country: string): Promise<readonly string[]> {
    return this.wait(this.suggestRequests, { input, country });
  }

  contains(point: LatLng, path: readonly LatLng[]): boolean {
    this.containsCalls.push({ point, path });
    return containsPoint(point, path);
  }

  private wait<Q, A>(list: PendingAnswer<Q, A>[], request: Q): Promise<A> {
    const pending = new PendingAnswer<Q, A>(request);
    list.push(pending);
    return pending.promise;
  }
}
