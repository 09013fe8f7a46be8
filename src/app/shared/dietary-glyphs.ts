import type { Allergen, Diet } from '../services/dietary';

// One small line drawing per allergen and diet on a 24×24 grid, stroked in the text's colour,
// so that each mark is told apart by its shape. Inline paths: a picture file per mark would be
// fetched and painted for each entry of a long menu.

const WHEAT_EAR =
  'M12 22V6M12 6c-1.2-1.2-1.2-2.8 0-4 1.2 1.2 1.2 2.8 0 4' +
  'M12 10c-2.6 0-4-1.4-4-4 2.6 0 4 1.4 4 4zm0 0c2.6 0 4-1.4 4-4-2.6 0-4 1.4-4 4' +
  'M12 14.5c-2.6 0-4-1.4-4-4 2.6 0 4 1.4 4 4zm0 0c2.6 0 4-1.4 4-4-2.6 0-4 1.4-4 4' +
  'M12 19c-2.6 0-4-1.4-4-4 2.6 0 4 1.4 4 4zm0 0c2.6 0 4-1.4 4-4-2.6 0-4 1.4-4 4';

export const ALLERGEN_GLYPHS: Readonly<Record<Allergen, string>> = {
  gluten: WHEAT_EAR,
  // A shrimp: the curled body, its segments, the tail fan and a feeler.
  crustaceans:
    'M7 6c6-1.5 12 2 12 8 0 4-3 6.5-6.5 6.5M13 20.5l-3 1.5m3-1.5-2-2.5' +
    'M10.5 7l-.8 3.5M14.5 8.5l-1.8 3M17.5 11.5l-3 1.5M7 6 3 3m4 3-4 1',
  eggs: 'M12 3c3.5 0 6.5 6 6.5 10.5a6.5 6.5 0 0 1-13 0C5.5 9 8.5 3 12 3z',
  fish: 'M7 12c2.4-3.4 5.6-5 8.5-5 2.6 0 4.6 2 5.5 5-.9 3-2.9 5-5.5 5-2.9 0-6.1-1.6-8.5-5zm0 0-4.5-4v8zM17 11v.01',
  // A peanut's waisted shell with its netting.
  peanuts:
    'M12 2.5c2.8 0 4.5 2 4.5 4.5 0 1.8-1.2 2.8-1.2 5s1.7 3 1.7 5c0 2.7-2.2 4.5-5 4.5s-5-1.8-5-4.5' +
    'c0-2 1.7-2.8 1.7-5S7.5 8.8 7.5 7c0-2.5 1.7-4.5 4.5-4.5zM10 6.5h4M9.5 16.5h5',
  // A pod with three beans.
  soybeans:
    'M4 20C4 11 11 4 20 4c0 9-7 16-16 16zM10.3 15.2a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 1 1 3.6 0z' +
    'M13.8 11.7a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 1 1 3.6 0zM17.3 8.2a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 1 1 3.6 0z',
  // A milk bottle, filled to its label.
  milk: 'M9.5 2h5v3l2.5 3.5V21a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1V8.5L9.5 5zM7 12h10M9.5 5h5',
  // A hazelnut under its cap.
  nuts: 'M4 10.5C4 6.5 7.6 4.5 12 4.5s8 2 8 6zM12 4.5V2M5.5 10.5c0 5 3.2 10 6.5 11 3.3-1 6.5-6 6.5-11',
  // A bunch of stalks with leaves on top.
  celery:
    'M9 22V12M12 22V9M15 22V12M7.5 22h9M12 9c-.5-3-2.5-5-5-5.5 0 2.8 2 5 5 5.5zm0 0c.5-3 2.5-5 5-5.5 0 2.8-2 5-5 5.5zm0 0V3',
  // A jar with its lid and label.
  mustard: 'M8 2.5h8v3H8zM7 5.5h10V20a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2zM7 11h10v5.5H7z',
  // Four scattered seeds.
  sesame:
    'M7 3c2 1.8 2 4.7 0 6.5-2-1.8-2-4.7 0-6.5zM16.5 5c2 1.8 2 4.7 0 6.5-2-1.8-2-4.7 0-6.5z' +
    'M9.5 13c2 1.8 2 4.7 0 6.5-2-1.8-2-4.7 0-6.5zM17 15c2 1.8 2 4.7 0 6.5-2-1.8-2-4.7 0-6.5z',
  // A glass of wine.
  sulphites: 'M7 2h10l-.4 5.5a4.6 4.6 0 0 1-9.2 0zM7.3 6h9.4M12 12v9M8 21.5h8',
  // A flower spike over a palm of leaves.
  lupin:
    'M12 22V9M12 18l-4.5-3M12 18l4.5-3M12 18l-2-4.5M12 18l2-4.5' +
    'M12 2.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3zM10 6a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3z' +
    'M14 6a1.5 1.5 0 1 1 0 3 1.5 1.5 0 1 1 0-3z',
  // A scallop: the ribbed fan and its hinge.
  molluscs:
    'M12 19.5 3.5 11C6 4.5 18 4.5 20.5 11zM12 19.5 7.5 6.5M12 19.5V5.3M12 19.5l4.5-13M9.5 19.5h5V22h-5z',
};

export const DIET_GLYPHS: Readonly<Record<Diet, string>> = {
  // A leaf with its midrib.
  vegetarian: 'M5 19C5 10 10 5 20 4c-1 10-6 15-15 15zm0 0 9-9',
  // A sprout out of the ground.
  vegan: 'M12 21v-9m0 0C12 8 9 6 5 6c0 4 3 6 7 6zm0-2c0-3.5 3-6 7-6 0 4-3 6-7 6zM7.5 21h9',
  // The wheat ear, struck through in a ring.
  gluten_free:
    'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19zM5.3 5.3l13.4 13.4' +
    'M12 18V8M12 11c-1.8 0-3-1-3-3 1.8 0 3 1 3 3zm0 0c1.8 0 3-1 3-3-1.8 0-3 1-3 3' +
    'M12 15c-1.8 0-3-1-3-3 1.8 0 3 1 3 3zm0 0c1.8 0 3-1 3-3-1.8 0-3 1-3 3',
};
