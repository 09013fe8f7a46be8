import { type DestroyRef, Injectable } from '@angular/core';

/**
 * Whether the tabs are in the root navigation, on top or under a screen pushed over them (the
 * profile): a tabs screen is cached, so it lives exactly as long as that.
 */
@Injectable({ providedIn: 'root' })
export class TabsPresence {
  private screens = 0;

  get shown(): boolean {
    return this.screens > 0;
  }

  /** Counts a tabs screen in as it is created, and out when it goes. */
  enter(destroyRef: DestroyRef): void {
    this.screens += 1;
    destroyRef.onDestroy(() => (this.screens -= 1));
  }
}
