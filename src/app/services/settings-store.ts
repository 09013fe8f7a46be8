import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiClient } from './api-client';
import { CatalogStore } from './catalog-store';
import { DeviceStore } from './device-store';
import type { City, Settings, StartupData } from './records';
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
   * Restores the session and the cached settings, then holds and caches the fresh settings, asked
   * for at the same time. Fails
   * when the store cannot be read or the settings cannot be fetched; what was restored stays
   * held. A cache that cannot be written is left as it was.
   */
  async initApi(): Promise<void> {
    // The request needs nothing the store holds, so it does not wait for the store to be read.
    const answer = this.client.fetchSettings();
    // Its failure is met below; a store that fails first must not leave it unhandled.
    answer.catch(() => undefined);
    const [token, customer, stored] = await Promise.all([
      this.store.read('token'),
      this.store.read('userData'),
      this.store.read('data'),
    ]);
    this.session.restore(token, customer);
    if (stored) {
      // Stored delivery areas and cities are not restored: only a fresh answer sets them.
      this.catalog.hold({ categories: stored.categories ?? [] });
      this.heldSettings.set(stored.settings ?? {});
    }

    const fresh: StartupData = await answer;
    // A store too full to cache the answer must not keep the app from starting on it.
    await this.store.write('data', fresh).catch(() => undefined);

    // The decoder makes every list a list; one not sent stays undefined: what is held stays.
    this.heldSettings.set(fresh.settings ?? {});
    this.catalog.hold({ categories: fresh.categories ?? [], deliveryAreas: fresh.delivery_areas });
    if (fresh.cities !== undefined) {
      this.heldCities.set(fresh.cities);
    }

    this.onAppReady$.next(true);
    this.session.announceLogin();
  }
}
