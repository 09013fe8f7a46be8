import { DOCUMENT, DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Router } from '@angular/router';
import { reportError } from '../core/report-error';
import { yieldToMain } from '../core/scheduling';
import { Localisation } from '../core/translation/localisation';
import { DeviceServices } from '../platform/device/device';
import { CartService } from '../services/cart-service';
import { SessionStore } from '../services/session-store';
import { SettingsStore } from '../services/settings-store';
import { WelcomeStore } from '../services/welcome-store';
import { removeLaunchShell } from './launch-shell';
import type { NativeShell } from './native-shell';
import { type Opening, openingFor } from './opening';
import { screenCode } from './lazy-screen-code';
import { loadScreens } from './route-match';

/**
 * How start-up ends:
 * - `ready`: the store, the cart, the session and fresh settings are held; `opening` is the
 *   first screen and its address;
 * - `failed`: the platform, the store or the settings could not be had. The failure has been
 *   reported; the customer is offered a retry (a restart).
 */
export type StartupResult =
  { readonly status: 'ready'; readonly opening: Opening } | { readonly status: 'failed' };

/** The start-up sequence: every run of the app goes through it once, from the top. */
@Injectable({ providedIn: 'root' })
export class Startup {
  private readonly localisation = inject(Localisation);
  private readonly device = inject(DeviceServices);
  private readonly welcome = inject(WelcomeStore);
  private readonly cart = inject(CartService);
  private readonly settings = inject(SettingsStore);
  private readonly session = inject(SessionStore);
  private readonly location = inject(Location);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly report = reportError();
  private nativeShell?: Promise<NativeShell | undefined>;
  /** Settles once the first screen's code, loaded during start-up, has arrived or failed. */
  private firstScreenCode?: Promise<void>;

  async run(): Promise<StartupResult> {
    // The address the app was started on; no navigation has replaced it yet.
    const launch = this.location.path();
    // Without tables the keys, English texts themselves, are shown; start-up goes on.
    this.localisation.setDefaultLanguage('es').catch(this.report);
    // The root screen's creation and the rest of start-up are separate tasks.
    await yieldToMain();
    try {
      await this.device.ready();
      const native = this.device.native ? this.startNativeShell() : undefined;
      await this.welcome.ready();
      const welcomeShown = this.welcome.shown();
      // The first screen is known from the store but for the session; its code loads meanwhile.
      // A failed load ahead costs nothing: the router loads the screen's code again.
      this.firstScreenCode = welcomeShown
        .then((shown) =>
          loadScreens(
            this.router.config,
            openingFor(launch, { welcomeShown: shown, loggedIn: false }).address,
          ),
        )
        .catch(() => undefined);
      // Push registration listens before the settings and the stored session notify.
      await native;
      // The cart must be whole before any screen can change it; a store that cannot be read
      // fails start-up once, whichever read fails first.
      await Promise.all([this.cart.cartInit(), this.settings.initApi()]);
      const state = { welcomeShown: await welcomeShown, loggedIn: this.session.loggedIn() };
      return { status: 'ready', opening: openingFor(launch, state) };
    } catch (error) {
      this.report(error);
      return { status: 'failed' };
    }
  }

  /**
   * Call once the first root (the first screen, or the retry screen) has been set: the launch
   * pictures go, app links are taken, and, once the first screen's code is in too, the code
   * loaded ahead starts waiting for its quiet moments.
   */
  firstRootShown(): void {
    removeLaunchShell(this.injector.get(DOCUMENT));
    if (this.device.native) {
      this.device.hideSplash().catch(this.report);
    }
    void this.nativeShell?.then((native) => native?.firstScreenShown());
    void Promise.resolve(this.firstScreenCode)
      .then(() => screenCode(this.injector))
      .then((code) => code.loadAhead())
      .catch(() => undefined);
  }

  /** What only a native shell does, in code that a browser never downloads. */
  private startNativeShell(): Promise<NativeShell | undefined> {
    const destroyRef = this.injector.get(DestroyRef);
    this.nativeShell = import('./native-shell')
      .then((m) => m.startNativeShell(this.injector, destroyRef))
      .catch((error: unknown) => {
        this.report(error);
        return undefined;
      });
    return this.nativeShell;
  }
}
