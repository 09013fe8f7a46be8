import { Injectable, computed, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { mergeRecords } from './decoders';
import { DeviceStore } from './device-store';
import { type Customer, customerId } from './records';

/**
 * The session: the token and the customer, kept on the device under "token" and "userData".
 * The requests that open or change it are the account service's.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly store = inject(DeviceStore);

  private readonly heldToken = signal<string | undefined>(undefined);
  private readonly heldCustomer = signal<Customer>({});
  /** The latest "userData" write, so a city change can wait for it. */
  private userDataWrite: Promise<void> = Promise.resolve();

  /** The session token while one is held; never empty. */
  readonly token = this.heldToken.asReadonly();
  /** The customer's data, with the members the app adds; an empty record when there is none. */
  readonly customer = this.heldCustomer.asReadonly();
  readonly loggedIn = computed(
    () => !!this.heldToken() && customerId(this.heldCustomer()) !== undefined,
  );

  /** Sent with true on each login, and at the end of start-up while logged in; replays nothing. */
  readonly onLogin$ = new Subject<boolean>();

  /** Start-up: the stored session, held before the settings are fetched. */
  restore(token: string | undefined, customer: Customer | undefined): void {
    this.heldToken.set(token || undefined);
    this.setUserData(customer ?? {});
  }

  /** Start-up ends with this while logged in, so that listeners learn of the restored session. */
  announceLogin(): void {
    if (this.loggedIn()) {
      this.onLogin$.next(true);
    }
  }

  /** Shallow merge into the held customer; the stored copy follows without being awaited. */
  setUserData(partial: Customer): void {
    // A plain spread would drop the received form of the members decoding changed.
    const merged: Customer = mergeRecords(this.heldCustomer(), partial);
    this.heldCustomer.set(merged);
    this.userDataWrite = this.store.write('userData', merged).catch(() => undefined);
  }

  /** Every stored key goes, the guest's cart and orders history too: the loyalty login link. */
  clearDevice(): Promise<void> {
    return this.store.clear();
  }

  /** A login or signup opened a session: the token is held, and listeners are told. */
  openSession(token: string): void {
    this.heldToken.set(token);
    this.onLogin$.next(true);
  }

  /** The latest write of the held customer, done or failed. */
  userDataWritten(): Promise<void> {
    return this.userDataWrite;
  }
}
