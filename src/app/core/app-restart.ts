import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Restarting the app drops every in-memory state and runs start-up again; a full load of the
 * app's root address does exactly that, and keeps the device store as it is.
 */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  /**
   * Always at the root address, never the current one: start-up reopens the address it starts
   * on, and the screen that asked for the restart would ask again. The address replaces the
   * current one, so going back in the browser never lands there either.
   */
  restart(): void {
    this.document.location.replace(this.document.baseURI);
  }
}
