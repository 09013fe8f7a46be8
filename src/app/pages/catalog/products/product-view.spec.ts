import { describe, expect, it } from 'vitest';
import type { Product } from '../../../services/records';
import { rowKeys } from './product-view';

const product = (id?: number): Product => ({ id, name: `Dish ${id ?? '?'}` }) as Product;

describe('rowKeys', () => {
  it('keys by id, numbering repeated and missing ids by occurrence, in any order asked', () => {
    const [a, b, aAgain, noId, otherNoId, aThird] = [
      product(1),
      product(2),
      product(1),
      product(),
      product(),
      product(1),
    ];
    const list = [a, b, aAgain, noId, otherNoId, aThird];
    // Asked from the end first: the keys before it are worked out on the way.
    const keyOf = rowKeys(list);
    expect(keyOf(aThird)).toBe('1#2');
    expect(list.map(keyOf)).toEqual(['1', '2', '1#1', '-#0', '-#1', '1#2']);
    // Asked in order, as the first screenful is: the same keys.
    const inOrder = rowKeys(list);
    expect(list.map(inOrder)).toEqual(['1', '2', '1#1', '-#0', '-#1', '1#2']);
  });

  it('gives one key to a product listed twice, and none to one not in the list', () => {
    const a = product(7);
    const keyOf = rowKeys([a, product(8), a]);
    expect(keyOf(a)).toBe('7');
    expect(keyOf(product(7))).toBe('');
  });
});
