import type { Signal } from '@angular/core';
import type { Observable } from 'rxjs';

/** The kinds of link a native shell tells apart. */
export type LinkType = 'wifi' | 'cellular' | 'none' | 'unknown';

/** Whether the device has a connection, as the platform reports it, and of what kind. */
export abstract class NetworkStatus {
  /** False while the device reports no connection; true when it reports one, or until it knows. */
  abstract readonly online: Signal<boolean>;
  /** Once each time the device goes from offline back to online; replays nothing. */
  abstract readonly reconnected$: Observable<void>;
  /**
   * The kind of link as last reported; undefined where the platform tells no kind (the web),
   * 'unknown' where it should and cannot.
   */
  abstract linkType(): LinkType | undefined;
}
