import { DOCUMENT } from '@angular/common';
import {
  type EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { yieldToMain } from './scheduling';

/**
 * The toolkit's set-up without its modal and popover controllers, which would bring both
 * overlays into the first download; the screen that opens modals provides its own controller.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit hides its elements until this class says they are defined in this build.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
    // The root screen is created in a task of its own, after the set-up above.
    provideAppInitializer(() => yieldToMain()),
  ]);
}
