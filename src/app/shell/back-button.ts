import { DOCUMENT, DestroyRef, ErrorHandler, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { NativeApp } from '../platform/native-app/native-app';

// The toolkit runs one handler per press, the highest first: it closes the top overlay at 100
// (one a tap outside would close), the open side menu at 99, and pops the stacks at 0.
/** Above the overlays': it holds what they let through (the busy indicator) and closes toasts. */
const OVERLAY_GUARD_PRIORITY = 101;
/**
 * Above the toolkit's own pop, which it replaces: that one hands the press on whether or not it
 * popped, so nothing after it can tell a screen with nothing under it.
 */
const STACK_PRIORITY = 1;

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-toast';

/** What the guard needs of an overlay element. */
interface Overlay extends HTMLElement {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * Android's back button, as the phone's own apps have it: it closes the top overlay, else the
 * side menu, else pops the current stack (the tab's, or the root one), and leaves the app only
 * from a screen with nothing under it. The busy indicator, and any overlay a tap outside does not
 * close (an alert that must be answered), stay, and nothing under them moves.
 */
@Injectable({ providedIn: 'root' })
export class BackButton {
  private readonly platform = inject(Platform);
  private readonly nav = inject(NavController);
  private readonly nativeApp = inject(NativeApp);
  private readonly document = inject(DOCUMENT);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  async follow(): Promise<void> {
    const { backButton } = this.platform;
    const handlers = [
      backButton.subscribeWithPriority(OVERLAY_GUARD_PRIORITY, (next) => this.guard(next)),
      backButton.subscribeWithPriority(STACK_PRIORITY, () => this.popOrLeave()),
    ];
    this.destroyRef.onDestroy(() => handlers.forEach((handler) => handler.unsubscribe()));
    // A listener, even one doing nothing, is what keeps the shell from stepping back in the web
    // view's history by itself; the press reaches the toolkit as the document's `backbutton`.
    const listener = await this.nativeApp.onBackButton(() => undefined);
    if (this.destroyRef.destroyed) {
      void listener.remove();
    } else {
      this.destroyRef.onDestroy(() => void listener.remove());
    }
  }

  private guard(next: () => void): void {
    // The busy indicator counts from its creation on: it may still be on its way in.
    if (this.document.querySelector('ion-loading')) {
      return;
    }
    const top = [...this.document.querySelectorAll<Overlay>(OVERLAYS)]
      .filter((overlay) => !overlay.classList.contains('overlay-hidden'))
      .at(-1);
    if (!top) {
      next();
    } else if (top.tagName === 'ION-TOAST') {
      // The toolkit leaves toasts to their buttons.
      top.dismiss(undefined, 'backdrop').catch((error: unknown) => this.report(error));
    } else if (top.backdropDismiss) {
      next();
    }
  }

  private async popOrLeave(): Promise<void> {
    try {
      if (!(await this.nav.pop())) {
        await this.nativeApp.exitApp();
      }
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    this.errorHandler.handleError(error);
  }
}
