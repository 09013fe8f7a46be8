import { loadOnce } from '../load-once';
import { containsPoint } from './contains-point';
import type { GeocodeAnswer, LatLng, MapMoves, MapOptions, MapView, MapsService } from './maps';

/**
 * Loads the chosen adapter, with its library, the first time the picker needs it: map code has
 * no place in the app's first download.
 */
export class DeferredMapsService implements MapsService {
  private readonly service: () => Promise<MapsService>;
  private loaded?: MapsService;

  constructor(load: () => Promise<MapsService>) {
    this.service = loadOnce(async () => (this.loaded = await load()));
  }

  async createMap(element: HTMLElement, options: MapOptions, moves: MapMoves): Promise<MapView> {
    return (await this.service()).createMap(element, options, moves);
  }

  async reverseGeocode(point: LatLng): Promise<GeocodeAnswer> {
    return (await this.service()).reverseGeocode(point);
  }

  async geocode(address: string): Promise<GeocodeAnswer> {
    return (await this.service()).geocode(address);
  }

  async suggest(input: string, country: string): Promise<readonly string[]> {
    return (await this.service()).suggest(input, country);
  }

  contains(point: LatLng, path: readonly LatLng[]): boolean {
    return this.loaded ? this.loaded.contains(point, path) : containsPoint(point, path);
  }
}
