import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  type Signal,
  computed,
  inject,
  input,
} from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import {
  ALLERGENS,
  ALLERGEN_NAMES,
  type Allergen,
  DIETS,
  DIET_NAMES,
  type Diet,
  allergensOf,
  dietsOf,
} from '../services/dietary';
import type { Product } from '../services/records';
import { ALLERGEN_GLYPHS, DIET_GLYPHS } from './dietary-glyphs';
import { translatedTexts } from './translated-texts';

const KEYS = [
  ...Object.values(ALLERGEN_NAMES),
  ...Object.values(DIET_NAMES),
  'Contains',
  'Contains: :allergens',
  'Without…',
  'Without… (:count)',
  'Without :allergen',
  'Dishes hidden: :count',
  'Clear',
] as const;
type Texts = Readonly<Record<(typeof KEYS)[number], string>>;

/**
 * The translated names of every allergen and diet and the texts around them, looked up once for
 * the whole app: a long menu draws marks in every entry, and a pipe per mark would each subscribe.
 */
@Injectable({ providedIn: 'root' })
export class DietaryTexts {
  private readonly translate = inject(TranslateService);

  readonly texts: Signal<Texts> = translatedTexts(KEYS);

  readonly allergens = computed(() => namesOf(ALLERGENS, ALLERGEN_NAMES, this.texts()));
  readonly diets = computed(() => namesOf(DIETS, DIET_NAMES, this.texts()));

  /** A text of the table with its placeholders filled in; read again when the tables change. */
  fill(key: (typeof KEYS)[number], params: Record<string, string | number>): string {
    this.texts();
    return this.translate.instant(key, params);
  }
}

function namesOf<T extends string>(
  codes: readonly T[],
  keys: Readonly<Record<T, string>>,
  texts: Texts,
): Readonly<Record<T, string>> {
  return Object.fromEntries(
    codes.map((code) => [code, texts[keys[code] as keyof Texts]]),
  ) as Record<T, string>;
}

interface Mark {
  readonly code: Allergen | Diet;
  readonly name: string;
  readonly glyph: string;
}

/**
 * A dish's diet marks, then its allergens, each a drawn glyph with its name; nothing when the
 * backend told neither. By default the marks are one picture whose name screen readers say
 * ("Vegetarian. Contains: gluten, milk"), each glyph titled with its own name; `named` writes each
 * name beside its glyph instead (the dish sheet).
 */
@Component({
  selector: 'app-dietary-marks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.named]': 'named()',
    '[class.none]': '!any()',
    '[attr.role]': 'named() || !any() ? null : "img"',
    '[attr.aria-label]': 'named() || !any() ? null : spoken()',
  },
  template: `
    @if (named()) {
      @if (diets().length > 0) {
        <ul class="diets">
          @for (mark of diets(); track mark.code) {
            <li class="mark diet">
              <svg class="glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                <path [attr.d]="mark.glyph" />
              </svg>
              {{ mark.name }}
            </li>
          }
        </ul>
      }
      @if (allergens().length > 0) {
        <div class="allergens">
          <span class="contains">{{ texts.texts()['Contains'] }}</span>
          <ul>
            @for (mark of allergens(); track mark.code) {
              <li class="mark">
                <svg class="glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path [attr.d]="mark.glyph" />
                </svg>
                {{ mark.name }}
              </li>
            }
          </ul>
        </div>
      }
    } @else {
      @for (mark of diets(); track mark.code) {
        <svg class="glyph diet" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <title>{{ mark.name }}</title>
          <path [attr.d]="mark.glyph" />
        </svg>
      }
      @for (mark of allergens(); track mark.code) {
        <svg class="glyph allergen" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <title>{{ mark.name }}</title>
          <path [attr.d]="mark.glyph" />
        </svg>
      }
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
      vertical-align: middle;
      line-height: 0;
      color: var(--app-text-muted);
    }
    .glyph {
      flex: none;
      width: 20px;
      height: 20px;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.6;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .glyph.diet,
    .diet .glyph {
      color: var(--app-diet-mark);
    }
    .diet + .allergen {
      margin-inline-start: 6px;
    }
    :host(.named) {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 8px;
      line-height: 1.4;
      color: var(--ion-text-color);
    }
    ul {
      display: flex;
      flex-wrap: wrap;
      gap: 6px 14px;
      margin: 0;
      padding: 0;
      list-style: none;
    }
    .allergens {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 6px 10px;
    }
    .contains {
      font-weight: 600;
    }
    .mark {
      display: inline-flex;
      align-items: center;
      gap: 4px;
    }
    .mark .glyph {
      width: 24px;
      height: 24px;
    }
    :host(.none) {
      display: none;
    }
  `,
})
export class DietaryMarks {
  readonly product = input.required<Product>();
  readonly named = input(false);

  protected readonly texts = inject(DietaryTexts);

  protected readonly diets = computed(() =>
    marksOf(dietsOf(this.product()), this.texts.diets(), DIET_GLYPHS),
  );
  protected readonly allergens = computed(() =>
    marksOf(allergensOf(this.product()), this.texts.allergens(), ALLERGEN_GLYPHS),
  );
  protected readonly any = computed(() => this.diets().length + this.allergens().length > 0);

  /** "Vegetarian. Contains: gluten, milk": the diets, then the allergens in one sentence. */
  protected readonly spoken = computed(() => {
    const parts = this.diets().map((mark) => mark.name);
    const allergens = this.allergens();
    if (allergens.length > 0) {
      const list = allergens.map((mark) => mark.name.toLowerCase()).join(', ');
      parts.push(this.texts.fill('Contains: :allergens', { allergens: list }));
    }
    return parts.join('. ');
  });
}

/** The marks of a dish's codes (none when it told none), each with its name and glyph. */
function marksOf<T extends Allergen | Diet>(
  codes: readonly T[] | undefined,
  names: Readonly<Record<T, string>>,
  glyphs: Readonly<Record<T, string>>,
): readonly Mark[] {
  return (codes ?? []).map((code) => ({ code, name: names[code], glyph: glyphs[code] }));
}
