import { type Signal, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

/**
 * The texts of these keys in the current language, as one signal that follows a change of
 * language: one subscription for a whole list rather than a translation pipe in every entry.
 * Until the tables arrive each key stands for its text. Call it in an injection context.
 */
export function translatedTexts<K extends string>(
  keys: readonly K[],
): Signal<Readonly<Record<K, string>>> {
  const texts = inject(TranslateService).stream([...keys]) as Observable<Record<K, string>>;
  return toSignal(texts, {
    initialValue: Object.fromEntries(keys.map((key): [K, string] => [key, key])) as Record<
      K,
      string
    >,
  });
}
