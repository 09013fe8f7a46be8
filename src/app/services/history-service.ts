import { Injectable, inject } from '@angular/core';
import { CustomerRequests } from './customer-requests';
import { DeviceStore } from './device-store';
import { type Order } from './records';
import { signupRequired } from './record-readings';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';

/** Where the list comes from: the device for a guest, the backend otherwise. */
type HistorySource = 'device' | 'backend';

/**
 * The customer's past orders. A guest's are kept on the device under "ordersHistory", newest
 * first; a logged-in customer's, and everyone's when the settings require an account, come from
 * the backend.
 */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly store = inject(DeviceStore);
  private readonly client = inject(CustomerRequests);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore).settings;

  /** The list last got, so that an order view opened from the list asks for nothing more. */
  private held?: { readonly source: HistorySource; readonly items: readonly Order[] };

  /** Fails when the store cannot be reached or, where the backend's list is used, its request fails. */
  async getItems(): Promise<readonly Order[]> {
    const stored = (await this.store.read('ordersHistory')) ?? [];
    const source = this.source();
    const items = source === 'backend' ? await this.client.fetchOrders() : stored;
    this.held = { source, items };
    return items;
  }

  /**
   * The order with this id: from the list last got, when it came from the source in use now and
   * holds it, otherwise from the list got anew. Undefined when the customer has no such order.
   */
  async findOrder(id: number): Promise<Order | undefined> {
    const find = (items: readonly Order[]) => items.find((order) => order.id === id);
    const held = this.held?.source === this.source() ? find(this.held.items) : undefined;
    return held ?? find(await this.getItems());
  }

  /** Puts the order in front of the current list and writes it; on any failure nothing is written. */
  async add(order: Order): Promise<void> {
    const items = await this.getItems();
    await this.store.write('ordersHistory', [order, ...items]);
  }

  private source(): HistorySource {
    return signupRequired(this.settings()) || this.session.loggedIn() ? 'backend' : 'device';
  }
}
