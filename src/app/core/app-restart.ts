import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Restarting the app drops every in-memory state and runs start-up again; a full load of the
 * app's root address does exactly that, and keeps the device store as it is.
 */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.location.assign(this.document.baseURI);
  }
}
