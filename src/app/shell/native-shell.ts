import { type DestroyRef, type Injector, runInInjectionContext } from '@angular/core';
import { reportError } from '../core/report-error';
import { Localisation } from '../core/translation/localisation';
import { DeviceServices } from '../platform/device/device';
import { PushRegistration } from '../services/push-registration';
import { AppLinks } from './app-links';
import { BackButton } from './back-button';

/** The shell's jobs that only a native shell has; a browser never downloads this code. */
export interface NativeShell {
  /** Call once start-up has shown its first screen. */
  firstScreenShown(): void;
}

/**
 * Starts them once the platform is ready; push registration listens as this returns, so that
 * start-up can wait for it before anything sends the notifications it follows.
 */
export function startNativeShell(injector: Injector, destroyRef: DestroyRef): NativeShell {
  const device = injector.get(DeviceServices);
  const report = runInInjectionContext(injector, reportError);
  device.setDefaultStatusBar().catch(report);
  injector.get(PushRegistration).listen(destroyRef);
  device
    .preferredLanguage()
    .catch(() => device.platformLanguage())
    .then((language) => injector.get(Localisation).useLanguage(language.slice(0, 2).toLowerCase()))
    .catch(report);
  injector.get(BackButton).follow().catch(report);
  return { firstScreenShown: () => void injector.get(AppLinks).follow().catch(report) };
}
