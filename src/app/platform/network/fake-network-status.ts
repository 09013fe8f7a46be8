import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { NetworkStatus } from './network';

/** A connection the test switches; coming back online is announced as the real one is. */
export class FakeNetworkStatus extends NetworkStatus {
  private readonly connected = signal(true);
  private readonly reconnected = new Subject<void>();

  readonly online = this.connected.asReadonly();
  readonly reconnected$ = this.reconnected.asObservable();

  setOnline(online: boolean): void {
    const wasOffline = !this.connected();
    this.connected.set(online);
    if (online && wasOffline) {
      this.reconnected.next();
    }
  }
}
