import type { Signal } from '@angular/core';
import type { Observable } from 'rxjs';

/** Whether the device has a connection, as the platform reports it. */
export abstract class NetworkStatus {
  /** False while the device reports no connection; true when it reports one, or until it knows. */
  abstract readonly online: Signal<boolean>;
  /** Once each time the device goes from offline back to online; replays nothing. */
  abstract readonly reconnected$: Observable<void>;
}
