import { Injectable, inject } from '@angular/core';
import { reportError } from '../../../core/report-error';
import { DeviceServices } from '../../../platform/device/device';
import { type LatLng, MapsService } from '../../../platform/maps/maps';

const POSITION_REQUEST = { timeout: 30000, maximumAge: 600000, enableHighAccuracy: true };
const SUGGESTION_COUNTRY = 'ES';

/**
 * Where the customer is and what the places are called: the device position, the geocoder both
 * ways and place suggestions. Each answers once; failures are reported here and come back as
 * "nothing found", which is all the picker does with them.
 */
@Injectable()
export class AddressLookup {
  private readonly maps = inject(MapsService);
  private readonly device = inject(DeviceServices);
  private readonly report = reportError();

  /** Undefined when the position is denied, unavailable or too slow: the picker says nothing. */
  async position(): Promise<LatLng | undefined> {
    try {
      return await this.device.currentPosition(POSITION_REQUEST);
    } catch {
      return undefined;
    }
  }

  /** The first result's formatted address, only when the geocoder answers "OK". */
  async addressAt(point: LatLng): Promise<string | undefined> {
    try {
      const answer = await this.maps.reverseGeocode(point);
      return answer.status === 'OK' ? answer.results[0]?.formatted_address : undefined;
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  /** The first result's location, only when the geocoder answers "OK". */
  async pointOf(address: string): Promise<LatLng | undefined> {
    try {
      const answer = await this.maps.geocode(address);
      return answer.status === 'OK' ? answer.results[0]?.location : undefined;
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }

  /** Suggestions in the country's places; none when the request fails. */
  async suggestions(text: string): Promise<readonly string[]> {
    try {
      return await this.maps.suggest(text, SUGGESTION_COUNTRY);
    } catch (error) {
      this.report(error);
      return [];
    }
  }
}
