/*
 * Renders the marks of one product in Spanish and checks the two ways they are shown: as a single
 * picture with a spoken name, or as lists with each name written out. The products go through the
 * real code lists and glyph tables, so order, unknown codes and missing members are tested along
 * with the component. The last test looks at the glyph tables alone.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../core/translation/translation-parser';
import type { Product } from '../services/records';
import { ALLERGEN_GLYPHS, DIET_GLYPHS } from './dietary-glyphs';
import { DietaryMarks } from './dietary-marks';

/**
 * Holds just the texts these cases show. The names are capitalised, while the spoken sentence
 * lowers the allergens: "Lácteos" is heard as "lácteos".
 */
const ES = {
  Vegetarian: 'Vegetariano',
  Vegan: 'Vegano',
  'Gluten-free': 'Sin gluten',
  Gluten: 'Gluten',
  Milk: 'Lácteos',
  Fish: 'Pescado',
  'Tree nuts': 'Frutos de cáscara',
  Contains: 'Contiene',
  'Contains: :allergens': 'Contiene: :allergens',
};

/**
 * The translations are set before the component is created, and the inputs before the first wait,
 * since `product` is required. `titles` and `paths` query the page on each call and return their
 * results in document order.
 */
async function render(product: Product, named = false) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TranslateParser, useClass: AppTranslateParser },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', ES);
  translate.use('es');
  const fixture = TestBed.createComponent(DietaryMarks);
  fixture.componentRef.setInput('product', product);
  fixture.componentRef.setInput('named', named);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  return {
    host,
    titles: () => [...host.querySelectorAll('svg title')].map((title) => title.textContent),
    paths: () => [...host.querySelectorAll('path')].map((path) => path.getAttribute('d')),
  };
}

describe('DietaryMarks', () => {
  it.each([
    ['neither member', {}],
    ['empty lists', { allergens: [], diets: [] }],
    [
      'lists that are not lists, and codes the app does not know',
      { allergens: 'gluten', diets: ['keto'] },
    ],
  ])('shows nothing for %s', async (_case, members) => {
    // A string in place of a list and the unknown code "keto" must both end as no marks, just like
    // absent members. The host then has neither role nor name, and the class `none` takes it out
    // of the layout.
    const { host, paths } = await render({ id: 1, ...members });
    expect(paths()).toEqual([]);
    expect(host.getAttribute('role')).toBeNull();
    expect(host.getAttribute('aria-label')).toBeNull();
    expect(host.classList).toContain('none');
  });

  it.each([
    [
      'diets first, then the allergens, each in the fixed order',
      { allergens: ['milk', 'gluten'], diets: ['vegan', 'vegetarian'] },
      'Vegetariano. Vegano. Contiene: gluten, lácteos',
      ['Vegetariano', 'Vegano', 'Gluten', 'Lácteos'],
    ],
    [
      'allergens only',
      { allergens: ['nuts', 'fish'] },
      'Contiene: pescado, frutos de cáscara',
      ['Pescado', 'Frutos de cáscara'],
    ],
    ['diets only', { diets: ['gluten_free'], allergens: [] }, 'Sin gluten', ['Sin gluten']],
  ])('is one picture named with %s', async (_case, members, spoken, titles) => {
    // In the first case "milk, gluten" comes out as gluten, then milk, whatever order the product
    // gave. The sentence joins its parts with ". ": "Vegetariano", "Vegano", "Contiene: gluten,
    // lácteos".
    const marks = await render({ id: 1, ...members });
    expect(marks.host.getAttribute('role')).toBe('img');
    expect(marks.host.getAttribute('aria-label')).toBe(spoken);
    // Each glyph carries its own name as its title, for a pointer resting on it.
    expect(marks.titles()).toEqual(titles);
    // Each drawing is hidden from screen readers, so the host's label is the one name they say.
    expect(marks.host.querySelectorAll('svg[aria-hidden="true"]')).toHaveLength(titles.length);
  });

  it('writes each name beside its glyph when named, with the allergens under "Contains"', async () => {
    const { host, paths } = await render(
      { id: 1, allergens: ['milk', 'fish'], diets: ['vegetarian'] },
      true,
    );
    // With the names written as text, a picture role would hide them behind one label, so the host
    // has none.
    expect(host.getAttribute('role')).toBeNull();
    const items = [...host.querySelectorAll('li')].map((item) => item.textContent?.trim());
    expect(items).toEqual(['Vegetariano', 'Pescado', 'Lácteos']);
    expect(host.querySelector('.contains')?.textContent?.trim()).toBe('Contiene');
    // The paths follow the same order as the names, which shows that each name stands beside its
    // own glyph.
    expect(paths()).toEqual([DIET_GLYPHS.vegetarian, ALLERGEN_GLYPHS.fish, ALLERGEN_GLYPHS.milk]);
  });

  it('draws every allergen and diet with a glyph of its own', () => {
    const glyphs = [...Object.values(ALLERGEN_GLYPHS), ...Object.values(DIET_GLYPHS)];
    // A set keeps equal strings once, so two codes sharing one drawing would make it smaller than
    // the list. Both tables are checked together, so a diet may not reuse an allergen's glyph
    // either.
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });
});
