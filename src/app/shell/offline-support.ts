import {
  ApplicationRef,
  EnvironmentInjector,
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { whenIdle } from '../core/scheduling';
import { CapacitorNetworkStatus } from '../platform/network/capacitor-network-status';
import { NetworkStatus } from '../platform/network/network';

/** The longest start-up may keep the service worker waiting. */
const SETTLE_TIMEOUT_MS = 30_000;

/**
 * The installable web build's offline side: the connection status, and the service worker with
 * its update offer (optimised web builds only; a native shell carries its files with it).
 */
export function provideOfflineSupport(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: NetworkStatus, useClass: CapacitorNetworkStatus },
    provideAppInitializer(() => {
      if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
        return;
      }
      const injector = inject(EnvironmentInjector);
      const settled = Promise.race([
        inject(ApplicationRef).whenStable(),
        new Promise((resolve) => setTimeout(resolve, SETTLE_TIMEOUT_MS)),
      ]);
      // Once start-up's requests have settled and the first screen is idle: the worker's client
      // stays out of the first download and its downloads never delay the first screen.
      void settled.then(() =>
        whenIdle(() => {
          import('./service-worker-client')
            .then((m) => m.startServiceWorker(injector))
            .catch((error: unknown) => console.error(error));
        }),
      );
    }),
  ]);
}
