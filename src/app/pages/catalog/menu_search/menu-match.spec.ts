/*
 * Pins down the menu search from its parts up to the whole: splitting text into words, measuring
 * one query word against one menu word, then searching an indexed menu. The search tests share one
 * small Spanish menu, indexed once, whose dishes repeat words across names and descriptions so
 * that ranking and filtering show.
 */
import type { Category, Product } from '../../../services/records';
import type { MenuSection } from '../menu-catalog';
import { distance, menuIndex, searchMenu, searchWords } from './menu-match';

const section = (id: number, name: string, products: Product[]): MenuSection => ({
  category: { id, name } as Category,
  products,
});

const MENU = [
  section(2, 'Tapas frías', [
    { id: 1, name: 'Jamón ibérico de bellota', description: 'Cortado a cuchillo.' },
    { id: 2, name: 'Salmorejo cordobés', description: 'Con jamón y huevo.' },
  ]),
  section(4, 'Pizzas', [
    { id: 10, name: 'Pizza margarita', description: 'Tomate y mozzarella.' },
    { id: 11, name: 'Pizza ibérica', description: 'Con jamón ibérico.' },
    { id: 12, name: 'Pizza vegetal' },
  ]),
  section(7, 'Postres', [
    { id: 20, name: 'Tiramisú' },
    { id: 21, name: 'Tarta de queso' },
    { id: 22, name: 'Clòtxines al vapor' },
  ]),
];

const index = menuIndex(MENU);
/**
 * Reduces hits to category and dish names, keeping the order of both, so that expectations can
 * check ranking.
 */
const found = (query: string, keep?: (p: Product) => boolean) =>
  searchMenu(index, query, keep).map((hits) => [
    hits.section.category.name,
    hits.products.map((p) => p.name),
  ]);
const names = (query: string) => found(query).flatMap(([, list]) => list);

describe('searchWords', () => {
  it('drops accents, case and punctuation', () => {
    // The curly apostrophe separates words just as spaces and guillemets do, so "d’Àvila" gives
    // two.
    expect(searchWords('Hamburguesa «La Morvelo», ÑOQUIS d’Àvila')).toEqual([
      'hamburguesa',
      'la',
      'morvelo',
      'noquis',
      'd',
      'avila',
    ]);
    expect(searchWords(undefined)).toEqual([]);
  });
});

describe('distance', () => {
  // The query is compared with the start of the word, so "piz" is at 0 from "pizza". The reverse
  // does not hold: "pizzas" is one letter too long for "pizza", giving 1, while "pizza" against
  // "pi" is beyond one typo.
  it.each([
    ['pizza', 'pizza', 0],
    ['piz', 'pizza', 0],
    ['piza', 'pizza', 1], // a letter left out
    ['pizzza', 'pizza', 1], // one too many
    ['pozza', 'pizza', 1], // one changed
    ['pziza', 'pizza', 1], // two swapped
    ['iberica', 'iberico', 1],
    ['pisa', 'pizza', 2], // two typos
    ['tiranisy', 'tiramisu', 2],
    ['pza', 'pizza', 2], // short words are typed exactly
    ['tri', 'tira', 2],
    ['pizzas', 'pizza', 1],
    ['pizza', 'pi', 2],
  ])('%s against %s is %i', (query, word, expected) => {
    expect(distance(query, word)).toBe(expected);
  });
});

describe('searchMenu', () => {
  // Every query word must match within the same dish, in any order, so "pizza tarta" finds
  // nothing. "ta" does not bring in the dishes of "Tapas frías", since category names are not
  // searched.
  it.each([
    ['iberica', ['Pizza ibérica', 'Jamón ibérico de bellota']],
    ['piza', ['Pizza margarita', 'Pizza ibérica', 'Pizza vegetal']],
    ['tiramisu', ['Tiramisú']],
    ['TIRAMISÚ', ['Tiramisú']],
    ['clotxines', ['Clòtxines al vapor']],
    ['pisa', []],
    ['ta', ['Tarta de queso']],
    ['pizza vegtal', ['Pizza vegetal']],
    ['vegetal pizza', ['Pizza vegetal']],
    ['pizza tarta', []],
    ['  ', []],
  ])('"%s" finds %j', (query, expected) => {
    // Order is left to the next test; the expected list is copied because sort changes an array in
    // place.
    expect(names(query).sort()).toEqual([...expected].sort());
  });

  it('groups by category in menu order, names before descriptions, typos after exact', () => {
    // The ham ranks 0 by its name, and the salmorejo 100 because "jamón" is only in its
    // description.
    expect(found('jamon')).toEqual([
      ['Tapas frías', ['Jamón ibérico de bellota', 'Salmorejo cordobés']],
      ['Pizzas', ['Pizza ibérica']],
    ]);
    // "ibérica" in the pizza's name is one typo away, so it ranks 1 and its description is not
    // consulted.
    expect(found('iberico')).toEqual([
      ['Tapas frías', ['Jamón ibérico de bellota']],
      ['Pizzas', ['Pizza ibérica']],
    ]);
    // The ham matches "iberica" with a typo but has no "pizza", so it drops out.
    expect(found('pizza iberica')).toEqual([['Pizzas', ['Pizza ibérica']]]);
  });

  it('leaves out what the filter refuses, and categories left empty', () => {
    // "iberic" begins a word in both names; refusing dish 1 empties the first category, which then
    // disappears.
    expect(found('iberic', (p) => p.id !== 1)).toEqual([['Pizzas', ['Pizza ibérica']]]);
  });
});
