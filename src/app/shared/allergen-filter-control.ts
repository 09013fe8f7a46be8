/*
 * Lets the customer leave allergens out of a product list and tells what that costs in dishes.
 * Clicks go straight to the injected filter, and the computed values here read its excluded set
 * back to give the button texts, the pressed states and the hidden count. The control emits
 * nothing and does not filter the list itself: whoever shows the products has to apply the same
 * filter. Only whether the panel is open belongs to the single control.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { ALLERGENS, anyAllergenData, freeOf } from '../services/dietary';
import type { Product } from '../services/records';
import { AllergenFilter } from './allergen-filter';
import { ALLERGEN_GLYPHS } from './dietary-glyphs';
import { DietaryTexts } from './dietary-marks';

/**
 * Shared by all instances in the module, so that two controls on one page get different panel ids
 * and each opener's aria-controls points at its own panel.
 */
let panels = 0;

/**
 * The "without …" filter over a list of products: a button that opens a row of the fourteen
 * allergens as toggles ("Without gluten"), with how many are on and how many dishes they hide.
 * Shown only when some product of the list tells its allergens; the choice is the device's.
 */
@Component({
  selector: 'app-allergen-filter-control',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <div class="bar">
        <button
          type="button"
          class="opener"
          [attr.aria-expanded]="open()"
          [attr.aria-controls]="panelId"
          (click)="open.set(!open())"
        >
          {{ openerText() }}
        </button>
        <span class="hidden-count" role="status">{{ hiddenText() }}</span>
      </div>
      <div
        class="panel"
        role="group"
        [id]="panelId"
        [hidden]="!open()"
        [attr.aria-label]="t()['Without…']"
      >
        <ul class="options">
          @for (option of options(); track option.code) {
            <li>
              <button
                type="button"
                class="option"
                [attr.aria-pressed]="option.on"
                (click)="filter.toggle(option.code)"
              >
                <svg class="glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path [attr.d]="option.on ? tick : option.glyph" />
                </svg>
                {{ option.text }}
              </button>
            </li>
          }
        </ul>
        <button type="button" class="clear" [disabled]="count() === 0" (click)="filter.clear()">
          {{ t()['Clear'] }}
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 0 8px;
    }
    button {
      min-height: 36px;
      border-radius: 18px;
      font: inherit;
      font-size: 0.9rem;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 3px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    svg {
      flex: none;
      width: 20px;
      height: 20px;
      fill: none;
      stroke: currentColor;
      stroke-width: 1.8;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px 12px;
    }
    .opener {
      display: inline-flex;
      align-items: center;
      gap: 10px;
      padding: 4px 14px;
      border: 1px solid var(--app-border-strong);
      background: var(--app-surface);
      color: var(--ion-text-color);
    }
    /* A chevron pointing down, up while open: drawn by the style, no picture to fetch or paint. */
    .opener::before {
      content: '';
      width: 7px;
      height: 7px;
      margin-block-start: -4px;
      border-inline-end: 2px solid currentColor;
      border-block-end: 2px solid currentColor;
      transform: rotate(45deg);
    }
    .opener[aria-expanded='true']::before {
      margin-block: 4px 0;
      transform: rotate(225deg);
    }
    .hidden-count {
      font-size: 0.875rem;
      color: var(--app-text-muted);
    }
    .options {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 10px 0 8px;
      padding: 0;
      list-style: none;
    }
    .option {
      display: inline-flex;
      align-items: center;
      gap: 6px;
      padding: 4px 12px 4px 8px;
      border: 1px solid var(--app-border-strong);
      background: var(--app-surface);
      color: var(--ion-text-color);
    }
    /* On: filled, and the glyph turns into a tick, so the state is not told by colour alone. */
    .option[aria-pressed='true'] {
      border-color: var(--ion-color-primary);
      background: var(--ion-color-primary);
      color: var(--ion-color-primary-contrast);
    }
    .clear {
      margin-bottom: 8px;
      padding: 4px 16px;
      border: 0;
      background: none;
      color: var(--ion-color-primary);
      text-decoration: underline;
      text-underline-offset: 3px;
    }
    .clear:disabled {
      color: var(--app-text-muted);
      text-decoration: none;
      cursor: default;
    }
  `,
})
export class AllergenFilterControl {
  /** The whole list the filter applies to, before any search. */
  readonly products = input.required<readonly Product[]>();

  /**
   * Injected, not created here, so the excluded set is held outside this component, and other code
   * injecting the same instance sees each toggle.
   */
  protected readonly filter = inject(AllergenFilter);
  private readonly texts = inject(DietaryTexts);
  protected readonly t = this.texts.texts;
  /**
   * Counted up before use, so the first control gets allergen-filter-1. The id is fixed for the
   * life of the instance.
   */
  protected readonly panelId = `allergen-filter-${++panels}`;
  /**
   * Path data for the same 24 by 24 view box as the allergen glyphs, since it takes the glyph's
   * place in the same svg while an option is on.
   */
  protected readonly tick = 'M5 12.5l4.5 4.5L19 7.5';
  /**
   * Opening and closing does not touch the filter: allergens left out stay so with the panel
   * closed, and the opener's number and the hidden count still show it.
   */
  protected readonly open = signal(false);

  /**
   * When false, the whole template is left out, opener and status included, even if the filter
   * still has allergens excluded.
   */
  protected readonly shown = computed(() => anyAllergenData(this.products()));
  /**
   * Counts allergens, not dishes, and whether or not a product in this list contains them. Zero
   * also disables the clear button.
   */
  protected readonly count = computed(() => this.filter.excluded().size);
  /**
   * Rebuilt whole on each change of the excluded set, in the fixed order of ALLERGENS. The
   * template tracks options by code, so the buttons stay in place and a pressed one keeps its
   * focus. The name is lower-cased because it lands inside a sentence: "Tree nuts" becomes
   * "Without tree nuts".
   */
  protected readonly options = computed(() => {
    const excluded = this.filter.excluded();
    const names = this.texts.allergens();
    return ALLERGENS.map((code) => ({
      code,
      on: excluded.has(code),
      glyph: ALLERGEN_GLYPHS[code],
      text: this.texts.fill('Without :allergen', { allergen: names[code].toLowerCase() }),
    }));
  });
  /**
   * Two allergens left out give "Without… (2)"; with none, the plain text is shown instead of a
   * zero.
   */
  protected readonly openerText = computed(() =>
    this.count() > 0
      ? this.texts.fill('Without… (:count)', { count: this.count() })
      : this.t()['Without…'],
  );
  /** How many of the list the filter hides, those that tell no allergens included. */
  protected readonly hiddenText = computed(() => {
    const excluded = this.filter.excluded();
    // With nothing left out the text is empty, not "Dishes hidden: 0". The status element itself
    // stays in the page, so a later count is a change within an existing live region, which screen
    // readers can announce.
    if (excluded.size === 0) {
      return '';
    }
    // Counts over the whole input list with the same test for each product. With gluten left out,
    // a bread listing gluten and a soup with no allergen data are hidden, while a cheese listing
    // only milk is not: the count is 2.
    const hidden = this.products().filter((product) => !freeOf(product, excluded)).length;
    return this.texts.fill('Dishes hidden: :count', { count: hidden });
  });
}
