import type { Product } from '../../../services/records';

/** The lower-case names of a fetched list, in its order, for every search of that list. */
export function searchNames(list: readonly Product[]): readonly string[] {
  return list.map((product) =>
    typeof product.name === 'string' ? product.name.toLowerCase() : '',
  );
}

/**
 * The products whose name holds the text, ignoring case, in list order; `names` are the list's
 * `searchNames`. An empty text keeps every product.
 */
export function matchingProducts(
  list: readonly Product[],
  names: readonly string[],
  text: string,
): Product[] {
  const query = text.toLowerCase();
  return list.filter((_, index) => names[index].includes(query));
}
