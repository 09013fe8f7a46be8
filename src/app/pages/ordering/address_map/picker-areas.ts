import { ErrorHandler, Injectable, inject } from '@angular/core';
import { type LatLng, MapsService } from '../../../platform/maps/maps';
import { CatalogStore } from '../../../services/catalog-store';
import { type DeliveryArea, multipleRestaurants } from '../../../services/records';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { readAreaPath } from './area-path';

/** An area whose `coords` could be read, with its ring. */
export interface DrawnArea {
  readonly area: DeliveryArea;
  readonly path: readonly LatLng[];
}

/**
 * The picker's delivery areas: which ones it uses, their rings, and the area a point falls in.
 * One per picker, so an unreadable area is reported once per opening.
 */
@Injectable()
export class PickerAreas {
  private readonly catalog = inject(CatalogStore);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore).settings;
  private readonly maps = inject(MapsService);
  private readonly errorHandler = inject(ErrorHandler);

  private readonly unreadable = new Set<DeliveryArea>();

  /**
   * In multi-restaurant mode the customer's city's areas replace the held ones first (all areas
   * without a city on record). Fails when they cannot be fetched: there is then no map.
   */
  async load(): Promise<void> {
    if (multipleRestaurants(this.settings())) {
      const cityId = this.session.customer().city_id;
      await (cityId == null
        ? this.catalog.fetchDeliveryAreas()
        : this.catalog.fetchDeliveryAreas(cityId));
    }
  }

  /** The held areas that can be drawn and tested, in list order. */
  readable(): DrawnArea[] {
    const drawn: DrawnArea[] = [];
    for (const area of this.catalog.deliveryAreas()) {
      const path = readAreaPath(area.coords);
      if (path) {
        drawn.push({ area, path });
      } else if (!this.unreadable.has(area)) {
        this.unreadable.add(area);
        this.errorHandler.handleError(
          new Error(`Delivery area ${String(area.id)} has coords that are not a list of points`),
        );
      }
    }
    return drawn;
  }

  /** The last held area that contains the point: every area is tested, none skipped. */
  areaAt(point: LatLng): DeliveryArea | undefined {
    let found: DeliveryArea | undefined;
    for (const { area, path } of this.readable()) {
      if (this.maps.contains(point, path)) {
        found = area;
      }
    }
    return found;
  }
}
