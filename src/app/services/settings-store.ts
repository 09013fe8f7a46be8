import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiClient } from './api-client';
import { CatalogStore } from './catalog-store';
import { DeviceStore } from './device-store';
import {
  type Category,
  type City,
  type DeliveryArea,
  type Settings,
  type StartupData,
  isJsonRecord,
} from './records';
import { SessionStore } from './session-store';

/**
 * The backend's settings for this run, kept on the device under "data" as the last settings
 * answer, whole. Start-up holds the stored ones until fresh ones arrive.
 */
@Injectable({ providedIn: 'root' })
export class SettingsStore {
  private readonly client = inject(ApiClient);
  private readonly store = inject(DeviceStore);
  private readonly session = inject(SessionStore);
  private readonly catalog = inject(CatalogStore);

  private readonly heldSettings = signal<Settings>({});
  private readonly heldCities = signal<readonly City[]>([]);

  /** An empty record until start-up holds the stored or fresh settings. */
  readonly settings = this.heldSettings.asReadonly();
  readonly cities = this.heldCities.asReadonly();

  /** Sent with true once per run, when fresh settings are held; replays nothing. */
  readonly onAppReady$ = new Subject<boolean>();

  /**
   * Restores the session and the cached settings, then fetches and caches fresh settings. Fails
   * when the store cannot be read or the settings cannot be fetched; what was restored stays
   * held. A cache that cannot be written is left as it was.
   */
  async initApi(): Promise<void> {
    const [token, customer, stored] = await Promise.all([
      this.store.read('token'),
      this.store.read('userData'),
      this.store.read('data'),
    ]);
    this.session.restore(token, customer);
    if (stored) {
      // Stored delivery areas and cities are not restored: only a fresh answer sets them.
      this.catalog.hold({ categories: asList<Category>(stored.categories) });
      this.heldSettings.set(asSettings(stored.settings));
    }

    const fresh: StartupData = await this.client.fetchSettings();
    // A store too full to cache the answer must not keep the app from starting on it.
    await this.store.write('data', fresh).catch(() => undefined);

    this.heldSettings.set(asSettings(fresh.settings));
    this.catalog.hold({
      categories: asList<Category>(fresh.categories),
      deliveryAreas:
        fresh.delivery_areas === undefined ? undefined : asList<DeliveryArea>(fresh.delivery_areas),
    });
    if (fresh.cities !== undefined) {
      this.heldCities.set(asList<City>(fresh.cities));
    }

    this.onAppReady$.next(true);
    this.session.announceLogin();
  }
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function asSettings(value: unknown): Settings {
  return isJsonRecord(value) ? value : {};
}
