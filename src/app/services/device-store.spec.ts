/*
 * Each test seeds raw text under a key, goes through `DeviceStore`, then compares the value handed
 * back, the errors reported and the text left in the store. Together they keep three outcomes of a
 * read apart: nothing stored gives undefined silently, an unreadable value is reported, and a
 * failing store rejects.
 */
import { TestBed } from '@angular/core/testing';
import { testApp } from '../../testing/test-app';
import { DeviceStore, type StoreKey, UnreadableStoredValue } from './device-store';

function setup(stored: Record<string, string> = {}) {
  const app = testApp({ stored });
  TestBed.configureTestingModule({ providers: app.providers });
  // The providers have to be configured first, because `DeviceStore` takes its key-value store and
  // error handler from the injector as it is created.
  return { ...app, device: TestBed.inject(DeviceStore) };
}

describe('DeviceStore', () => {
  it.each<[StoreKey, string, unknown, boolean]>([
    // The token and the welcome mark are plain text, never parsed.
    ['token', '"abc"', '"abc"', false],
    ['token', '', '', false],
    // A token has to travel in a header: control characters or sheer size can never.
    ['token', 'abc\ndef', undefined, true],
    ['token', 'x'.repeat(5_000_000), undefined, true],
    ['welcomeShown', '1', '1', false],
    ['userData', '{"id":3}', { id: 3 }, false],
    ['userData', '[]', undefined, true],
    ['data', 'null', undefined, true],
    ['ordersHistory', '[{"id":1},2,null,{"id":2}]', [{ id: 1 }, { id: 2 }], true],
    ['ordersHistory', '{"id":1}', undefined, true],
    ['ordersHistory', 'null', [], false],
    ['cart', 'null', undefined, true],
    ['cart', '[{"product":{"id":1},"count":1}]', [{ product: { id: 1 }, count: 1 }], false],
  ])('reads %s stored as %s', async (key, text, value, reports) => {
    const { device, reported, store } = setup({ [key]: text });
    expect(await device.read(key)).toEqual(value);
    // One report per read, not per dropped entry: the history holding 2 and null loses two entries
    // but raises a single error.
    expect(reported).toEqual(reports ? [new UnreadableStoredValue(key)] : []);
    expect(store.values.get(key)).toBe(text);
  });

  // The match is on exact text, so member order counts too. The customer id "9" reads as null and
  // the category list loses its 1, yet both go back as received, since the app left them alone.
  it.each<[StoreKey, string]>([
    ['cart', '[{"product":{"id":1,"price":"3.50","images":"a.jpg","x":[1]},"count":2,"note":"y"}]'],
    ['userData', '{"id":"9","loyalty_reward":"5.00","deliveryPrice":2}'],
    ['ordersHistory', '[{"id":4,"grand_total":"9","ordered_products":[{"product_data":"{}"}]}]'],
    ['data', '{"settings":{"minimum_order":"10.00"},"categories":[1,{"id":2}],"v":3}'],
  ])('writes back %s as it was stored, whatever it reads as', async (key, text) => {
    const { device, store } = setup({ [key]: text });
    const value = await device.read(key);
    // `key` is a union here, so the compiler cannot pair it with its value's type; the cast gets
    // past that.
    await device.write(key, value as never);
    expect(store.values.get(key)).toBe(text);
  });

  it('reads nothing stored as absent without reporting it', async () => {
    const { device, reported } = setup();
    expect(await device.read('cart')).toBeUndefined();
    expect(reported).toEqual([]);
  });

  it('fails a read when the store cannot be reached, rather than taking it for absent', async () => {
    const { device, store, reported } = setup({ token: 't' });
    store.failing.add('get');
    await expect(device.read('token')).rejects.toThrow();
    expect(reported).toEqual([]);
  });

  it('writes JSON for records and lists, the plain text for texts, and removes one key', async () => {
    const { device, store } = setup({ cart: '[]' });
    await device.write('token', 'abc');
    await device.write('userData', { id: 1, name: 'Ana' });
    await device.write('ordersHistory', []);
    // Comparing the whole store also shows that writing three keys left the seeded cart untouched.
    expect(Object.fromEntries(store.values)).toEqual({
      cart: '[]',
      token: 'abc',
      userData: '{"id":1,"name":"Ana"}',
      ordersHistory: '[]',
    });
    await device.remove('cart');
    expect(store.values.has('cart')).toBe(false);
    await device.clear();
    expect(store.values.size).toBe(0);
  });
});
