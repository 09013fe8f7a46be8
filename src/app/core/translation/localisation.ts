import { Injectable, Provider, inject } from '@angular/core';
import {
  InterpolatableTranslation,
  TranslateParser,
  TranslateService,
  TranslateStore,
  provideTranslateService,
} from '@ngx-translate/core';
import { provideTranslateMultiHttpLoader } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { AppTranslateParser } from './translation-parser';

/** Spanish is the shipped default: every text missing elsewhere comes from its table. */
export const DEFAULT_LANGUAGE = 'es';

/**
 * The library looks keys up in its store, not in the parser; routing that lookup through our
 * parser makes the current-language lookup, the fallback lookup and the missing-key check all
 * follow the same path rule.
 */
@Injectable()
class PathRuleTranslateStore extends TranslateStore {
  private readonly parser = inject(AppTranslateParser);

  override getTranslationValue(language: string, key: string): InterpolatableTranslation {
    // getTranslations reads a signal, so translated texts follow when a table arrives.
    return this.parser.getValue(this.getTranslations(language), key) as InterpolatableTranslation;
  }
}

export function provideLocalisation(): Provider[] {
  return [
    AppTranslateParser,
    provideTranslateService({
      fallbackLang: DEFAULT_LANGUAGE,
      parser: { provide: TranslateParser, useExisting: AppTranslateParser },
      loader: provideTranslateMultiHttpLoader({
        // The app table comes second so that its groups replace same-named general members.
        resources: ['/assets/translations/', '/assets/translations/app/'],
        // A missing or broken file leaves the language without a table instead of half of one.
        failOnError: true,
      }),
    }),
    // Listed after the service's own providers so that it replaces the library's store.
    { provide: TranslateStore, useClass: PathRuleTranslateStore },
  ];
}

@Injectable({ providedIn: 'root' })
export class Localisation {
  private readonly translate = inject(TranslateService);

  /** Loads the language's tables once and makes them the fallback; rejects when they fail to load. */
  async setDefaultLanguage(code: string): Promise<void> {
    await firstValueFrom(this.translate.setFallbackLang(code));
  }

  /** Texts switch once the tables arrive; a language without tables keeps the default's texts. */
  useLanguage(code: string): void {
    this.translate.use(code).subscribe({
      // Screen readers pick their voice and rules from the page's language: it names the texts shown.
      next: () => {
        document.documentElement.lang = code;
      },
      error: () => {
        // Deliberately ignored: the service stays on the previous language and lookups fall back.
      },
    });
  }
}
