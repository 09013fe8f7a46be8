import type { Product } from '../../../services/records';
import type { MenuSection } from '../menu-catalog';

// The whole-menu search: each word typed must be found among the words of a dish's name,
// forgiving accents, case and one typo per word, or as the start of a word of its
// description, which ranks lower. Words are compared once per distinct word of the menu, not
// once per dish, so a keystroke costs about the same whatever the size of the menu.

/** Query words shorter than this must be typed exactly: one typo in "pan" matches too much. */
export const TYPO_MIN_LENGTH = 4;

/** How far a query word is from a menu word; only 0 and 1 count as found. */
const EXACT = 0;
const ONE_TYPO = 1;
const FAR = 2;

/** Ranks: a dish whose name holds every word comes before one found through its description. */
const DESCRIPTION_RANK = 100;

const MARKS = /\p{M}/gu;
const SEPARATORS = /[^\p{L}\p{N}]+/u;

/** The words of a text as the search compares them: no accents, lower case, no punctuation. */
export function searchWords(text: unknown): string[] {
  if (typeof text !== 'string') {
    return [];
  }
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .toLowerCase()
    .split(SEPARATORS)
    .filter((word) => word !== '');
}

/**
 * How far `query` is from the start of `word`: EXACT when the word begins with it (the word
 * being typed), ONE_TYPO when one letter changed, added, left out or swapped with the next one
 * makes it so, FAR otherwise. Short query words are never forgiven a typo.
 */
export function distance(query: string, word: string): number {
  const n = query.length;
  let same = 0;
  const common = Math.min(n, word.length);
  while (same < common && query.charCodeAt(same) === word.charCodeAt(same)) {
    same += 1;
  }
  if (same === n) {
    return EXACT;
  }
  if (n < TYPO_MIN_LENGTH) {
    return FAR;
  }
  const rest = query.slice(same + 1);
  const changed = word.length >= n && rest === word.slice(same + 1, n);
  const swapped =
    word.length >= n &&
    same + 1 < n &&
    query[same] === word[same + 1] &&
    query[same + 1] === word[same] &&
    query.slice(same + 2) === word.slice(same + 2, n);
  const extra = word.length >= n - 1 && rest === word.slice(same, n - 1);
  const missing = word.length >= n + 1 && query.slice(same) === word.slice(same + 1, n + 1);
  return changed || swapped || extra || missing ? ONE_TYPO : FAR;
}

interface IndexedProduct {
  readonly product: Product;
  /** Ids of the name's and the description's words in the menu's vocabulary. */
  readonly name: readonly number[];
  readonly description: readonly number[];
}

interface IndexedSection {
  readonly section: MenuSection;
  readonly products: readonly IndexedProduct[];
}

/** A menu made ready for searching: made once per menu, used for every keystroke. */
export interface MenuIndex {
  readonly vocabulary: readonly string[];
  readonly sections: readonly IndexedSection[];
  /** Every dish of the menu, in menu order. */
  readonly products: readonly Product[];
}

/** One category's dishes that match, best first, then in menu order. */
export interface MenuHits {
  readonly section: MenuSection;
  readonly products: readonly Product[];
}

export function menuIndex(sections: readonly MenuSection[]): MenuIndex {
  const ids = new Map<string, number>();
  const vocabulary: string[] = [];
  const idsOf = (text: unknown) =>
    searchWords(text).map((word) => {
      let id = ids.get(word);
      if (id === undefined) {
        id = vocabulary.push(word) - 1;
        ids.set(word, id);
      }
      return id;
    });
  return {
    vocabulary,
    products: sections.flatMap((section) => section.products),
    sections: sections.map((section) => ({
      section,
      products: section.products.map((product) => ({
        product,
        name: idsOf(product.name),
        description: idsOf(product.description),
      })),
    })),
  };
}

/**
 * The dishes matching every word of `query`, by category in menu order, leaving out those
 * `keep` refuses; categories without any are left out. An empty query matches nothing.
 */
export function searchMenu(
  index: MenuIndex,
  query: string,
  keep: (product: Product) => boolean = () => true,
): MenuHits[] {
  const words = [...new Set(searchWords(query))];
  if (words.length === 0) {
    return [];
  }
  const distances = words.map((word) => {
    const row = new Uint8Array(index.vocabulary.length);
    index.vocabulary.forEach((known, id) => (row[id] = distance(word, known)));
    return row;
  });
  const hits: MenuHits[] = [];
  for (const { section, products } of index.sections) {
    const ranked: { product: Product; rank: number; at: number }[] = [];
    products.forEach((entry, at) => {
      const rank = rankOf(entry, distances);
      if (rank !== undefined && keep(entry.product)) {
        ranked.push({ product: entry.product, rank, at });
      }
    });
    if (ranked.length > 0) {
      ranked.sort((a, b) => a.rank - b.rank || a.at - b.at);
      hits.push({ section, products: ranked.map((hit) => hit.product) });
    }
  }
  return hits;
}

/** The typos needed to find every word, plus a penalty for any found only in the description. */
function rankOf(entry: IndexedProduct, distances: readonly Uint8Array[]): number | undefined {
  let rank = 0;
  for (const row of distances) {
    let best = FAR;
    for (const id of entry.name) {
      best = Math.min(best, row[id]);
    }
    if (best < FAR) {
      rank += best;
    } else if (entry.description.some((id) => row[id] === EXACT)) {
      rank += DESCRIPTION_RANK;
    } else {
      return undefined;
    }
  }
  return rank;
}
