import type { Product } from './records';

// What a dish contains and which diets it suits, as the backend may send them on a product:
// `allergens` and `diets`, lists of the codes below. Both are optional; a product without the
// member tells nothing, which is not the same as an empty list (known to hold none).

/** The fourteen allergens that must be declared on food sold in the EU, by their codes. */
export const ALLERGENS = [
  'gluten',
  'crustaceans',
  'eggs',
  'fish',
  'peanuts',
  'soybeans',
  'milk',
  'nuts',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;
export type Allergen = (typeof ALLERGENS)[number];

export const DIETS = ['vegetarian', 'vegan', 'gluten_free'] as const;
export type Diet = (typeof DIETS)[number];

/** The translation key of each code's name. */
export const ALLERGEN_NAMES: Readonly<Record<Allergen, string>> = {
  gluten: 'Gluten',
  crustaceans: 'Crustaceans',
  eggs: 'Eggs',
  fish: 'Fish',
  peanuts: 'Peanuts',
  soybeans: 'Soy',
  milk: 'Milk',
  nuts: 'Tree nuts',
  celery: 'Celery',
  mustard: 'Mustard',
  sesame: 'Sesame',
  sulphites: 'Sulphites',
  lupin: 'Lupin',
  molluscs: 'Molluscs',
};

export const DIET_NAMES: Readonly<Record<Diet, string>> = {
  vegetarian: 'Vegetarian',
  vegan: 'Vegan',
  gluten_free: 'Gluten-free',
};

function knownCodes<T extends string>(value: unknown, codes: readonly T[]): T[] | undefined {
  if (!Array.isArray(value)) {
    return undefined;
  }
  // In the fixed order above, once each; codes this app does not know are left out.
  return codes.filter((code) => value.includes(code));
}

/** The product's allergens; undefined when the backend sent none (not known). */
export function allergensOf(product: Product): Allergen[] | undefined {
  return knownCodes(product['allergens'], ALLERGENS);
}

/** The diets the product suits; undefined when the backend sent none. */
export function dietsOf(product: Product): Diet[] | undefined {
  return knownCodes(product['diets'], DIETS);
}

/**
 * Whether the product may be shown while the customer leaves out dishes with these allergens.
 * A product whose allergens are not known is left out too: nothing says it is safe.
 */
export function freeOf(product: Product, excluded: ReadonlySet<Allergen>): boolean {
  if (excluded.size === 0) {
    return true;
  }
  const allergens = allergensOf(product);
  return allergens !== undefined && !allergens.some((allergen) => excluded.has(allergen));
}

/** Whether any product of the list tells its allergens: only then is there anything to filter. */
export function anyAllergenData(products: readonly Product[]): boolean {
  return products.some((product) => Array.isArray(product['allergens']));
}

/**
 * What the allergen filter keeps of a screen's dishes, or undefined when it keeps them all: with
 * nothing left out, or when no dish of `held` (the whole list the screen holds) tells its
 * allergens. The filter is not offered there, and it would hide every dish.
 */
export function allergenFilter(
  held: readonly Product[],
  excluded: ReadonlySet<Allergen>,
): ((product: Product) => boolean) | undefined {
  if (excluded.size === 0 || !anyAllergenData(held)) {
    return undefined;
  }
  return (product) => freeOf(product, excluded);
}
