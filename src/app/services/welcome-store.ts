import { Injectable, inject } from '@angular/core';
import { DeviceStore } from './device-store';

/**
 * Whether the customer has passed the welcome screen once ("welcomeShown" holds "1"), and the
 * device store's readiness that start-up waits for before it asks.
 */
@Injectable({ providedIn: 'root' })
export class WelcomeStore {
  private readonly store = inject(DeviceStore);

  ready(): Promise<void> {
    return this.store.ready();
  }

  /** False too when the value cannot be read: the welcome screen then comes first. */
  async shown(): Promise<boolean> {
    try {
      return (await this.store.read('welcomeShown')) !== undefined;
    } catch {
      return false;
    }
  }

  /** Not awaited: a write that fails only brings the welcome screen back at the next start. */
  markShown(): void {
    this.store.write('welcomeShown', '1').catch(() => undefined);
  }
}
