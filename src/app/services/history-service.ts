import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import { DeviceStore } from './device-store';
import { type Order, signupRequired } from './records';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';

/**
 * The customer's past orders. A guest's are kept on the device under "ordersHistory", newest
 * first; a logged-in customer's, and everyone's when the settings require an account, come from
 * the backend.
 */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly store = inject(DeviceStore);
  private readonly client = inject(ApiClient);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore).settings;

  /** Fails when the store cannot be reached or, where the backend's list is used, its request fails. */
  async getItems(): Promise<readonly Order[]> {
    const stored = (await this.store.read('ordersHistory')) ?? [];
    if (signupRequired(this.settings()) || this.session.loggedIn()) {
      return this.client.fetchOrders();
    }
    return stored;
  }

  /** Puts the order in front of the current list and writes it; on any failure nothing is written. */
  async add(order: Order): Promise<void> {
    const items = await this.getItems();
    await this.store.write('ordersHistory', [order, ...items]);
  }
}
