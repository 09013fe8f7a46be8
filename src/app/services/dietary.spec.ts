/*
 * Plain objects stand in for products and go straight to the functions, which need no injector.
 * The cases turn on one distinction: a missing list means unknown, an empty one means known to
 * hold none.
 */
import { allergenFilter, allergensOf, anyAllergenData, dietsOf, freeOf } from './dietary';

describe('dietary readings', () => {
  it('reads known codes once each, in the fixed order, and tells absent from empty', () => {
    // The result follows the order of `ALLERGENS`, so gluten precedes milk and the repeated milk
    // appears once; saffron and 3 match no code.
    expect(allergensOf({ allergens: ['milk', 'gluten', 'milk', 'saffron', 3] })).toEqual([
      'gluten',
      'milk',
    ]);
    expect(allergensOf({ allergens: [] })).toEqual([]);
    expect(allergensOf({})).toBeUndefined();
    expect(allergensOf({ allergens: 'gluten' })).toBeUndefined();
    expect(dietsOf({ diets: ['vegan', 'vegetarian'] })).toEqual(['vegetarian', 'vegan']);
  });

  it.each([
    ['no filter keeps a dish with unknown allergens', {}, [], true],
    ['a dish free of the left-out allergen stays', { allergens: ['milk'] }, ['gluten'], true],
    ['a dish with it goes', { allergens: ['milk', 'gluten'] }, ['gluten'], false],
    ['a dish with unknown allergens goes while filtering', {}, ['gluten'], false],
    ['a dish known to hold none stays', { allergens: [] }, ['gluten', 'eggs'], true],
  ] as const)('%s', (_case, product, excluded, kept) => {
    // An empty set returns true before the allergens are looked at, which is why `{}` passes
    // without a filter and fails with one.
    expect(freeOf(product, new Set(excluded))).toBe(kept);
  });

  it('offers a filter only when some dish tells its allergens', () => {
    expect(anyAllergenData([{}, { allergens: [] }])).toBe(true);
    expect(anyAllergenData([{}, { diets: ['vegan'] }])).toBe(false);
  });

  it('filters a screen only when something is left out and its dishes tell their allergens', () => {
    const pizza = { allergens: ['gluten', 'milk'] };
    const salad = { allergens: [] };
    const unknown = {};
    const gluten = new Set(['gluten'] as const);
    expect(allergenFilter([pizza, salad], new Set())).toBeUndefined();
    // A list that tells nothing would otherwise hide every dish, with no control to undo it.
    expect(allergenFilter([unknown, { diets: ['vegan'] }], gluten)).toBeUndefined();
    const keep = allergenFilter([pizza, salad, unknown], gluten);
    // Pizza goes for its gluten and `unknown` for telling nothing; the other two dishes' lists are
    // what make the filter exist.
    expect([pizza, salad, unknown].filter(keep!)).toEqual([salad]);
  });
});
