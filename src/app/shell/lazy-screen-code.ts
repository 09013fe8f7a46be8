import type { Injector } from '@angular/core';
import type { ScreenCode } from './screen-code';

/**
 * The shell's code loader, itself loaded once start-up is under way: walking the route table is
 * no work for the first download.
 */
export function screenCode(injector: Injector): Promise<ScreenCode> {
  return import('./screen-code').then((m) => injector.get(m.ScreenCode));
}
