import { signal } from '@angular/core';
import { Subject } from 'rxjs';
import { type LinkType, NetworkStatus } from './network';

/**
 * A connection the test switches; coming back online is announced as the real one is. Its link
 * is of no kind, as on the web, unless the test sets `type`.
 */
export class FakeNetworkStatus extends NetworkStatus {
  private readonly connected = signal(true);
  type: LinkType | undefined;
  private readonly reconnected = new Subject<void>();

  readonly online = this.connected.asReadonly();
  readonly reconnected$ = this.reconnected.asObservable();

  linkType(): LinkType | undefined {
    return this.type;
  }

  setOnline(online: boolean): void {
    const wasOffline = !this.connected();
    this.connected.set(online);
    if (online && wasOffline) {
      this.reconnected.next();
    }
  }
}
