import {
  APP_INITIALIZER,
  type EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { UpdatePrompt } from './update-prompt';

/** Registers the service worker and follows its versions; loaded after the first screen. */
export function startServiceWorker(parent: EnvironmentInjector): void {
  const injector = createEnvironmentInjector(
    [
      provideServiceWorker('ngsw-worker.js', { registrationStrategy: 'registerImmediately' }),
      UpdatePrompt,
    ],
    parent,
  );
  // The worker registers from an initializer, which an injector made after start-up never runs.
  for (const initializer of injector.get(APP_INITIALIZER, [])) {
    void runInInjectionContext(injector, initializer);
  }
  injector.get(UpdatePrompt).listen();
}
