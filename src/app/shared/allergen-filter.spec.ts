/*
 * Runs AllergenFilter over a fake key-value store and checks both the set it exposes and the text
 * left in the store. Reads and writes finish later, so the tests wait on `restored` and `saved`
 * before they look. A second filter over the same store stands for the next start of the app.
 * Errors the filter catches are collected in `reported`, where the tests count them.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { deferred } from '../../testing/deferred';
import { AllergenFilter, EXCLUDED_ALLERGENS_KEY } from './allergen-filter';

/** A filter as the app first injects it, over this store. */
function filterOn(store: KeyValueStore) {
  const reported: unknown[] = [];
  // The filter is a root singleton, so without this reset a second call in one test could not get
  // a new instance that reads the store again.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => reported.push(error) },
      },
    ],
  });
  return { filter: TestBed.inject(AllergenFilter), reported };
}

/**
 * Sorted by code, so expectations do not depend on the order in which codes entered the set.
 */
const excluded = (filter: AllergenFilter) => [...filter.excluded()].sort();

describe('AllergenFilter', () => {
  it('toggles allergens and keeps the choice on the device for the next start', async () => {
    const store = new FakeKeyValueStore();
    const { filter } = filterOn(store);
    await filter.restored;
    filter.toggle('milk');
    filter.toggle('gluten');
    filter.toggle('eggs');
    // The second tap deletes the code again, so eggs is in neither the set nor the stored list.
    filter.toggle('eggs');
    await filter.saved();
    expect(excluded(filter)).toEqual(['gluten', 'milk']);
    // In the fixed order of the codes, whatever the order of the taps.
    expect(store.values.get(EXCLUDED_ALLERGENS_KEY)).toBe('["gluten","milk"]');

    const next = filterOn(store).filter;
    await next.restored;
    expect(excluded(next)).toEqual(['gluten', 'milk']);
    next.clear();
    await next.saved();
    expect(next.excluded().size).toBe(0);
    // An empty choice removes the key rather than storing "[]".
    expect(store.values.has(EXCLUDED_ALLERGENS_KEY)).toBe(false);
  });

  it.each([
    ['leaves out codes it does not know', '["sesame","celery","kiwi",7]', ['celery', 'sesame'], 0],
    ['reads a list that is not one as no choice, and reports it', '{"gluten":true}', [], 1],
    ['reads text that is not JSON as no choice, and reports it', 'gluten', [], 1],
  ])('%s', async (_case, stored, expected, reports) => {
    const { filter, reported } = filterOn(
      new FakeKeyValueStore({ [EXCLUDED_ALLERGENS_KEY]: stored }),
    );
    await filter.restored;
    expect(excluded(filter)).toEqual(expected);
    // Unknown entries are dropped silently, hence 0; a value that is not a list makes
    // `storedCodes` throw, which `restore` catches and reports once.
    expect(reported).toHaveLength(reports);
  });

  it('shows the menu unfiltered when the store cannot be read, and reports a failed write', async () => {
    const store = new FakeKeyValueStore({ [EXCLUDED_ALLERGENS_KEY]: '["milk"]' });
    store.failing.add('get');
    store.failing.add('set');
    const { filter, reported } = filterOn(store);
    await filter.restored;
    expect(filter.excluded().size).toBe(0);
    filter.toggle('fish');
    await filter.saved();
    // The choice holds for this start even though it could not be kept.
    expect(excluded(filter)).toEqual(['fish']);
    // One report comes from the failed read in `restore`, the other from the failed write in
    // `choose`.
    expect(reported).toHaveLength(2);
  });

  it('keeps a change made before the stored choice was read', async () => {
    const store = new FakeKeyValueStore({ [EXCLUDED_ALLERGENS_KEY]: '["milk"]' });
    const read = deferred<string | null>();
    // Must be in place before the filter is created, because its field initialiser starts the
    // read.
    vi.spyOn(store, 'get').mockReturnValue(read.promise);
    const { filter } = filterOn(store);
    filter.toggle('peanuts');
    read.resolve('["milk"]');
    await filter.restored;
    await filter.saved();
    expect(excluded(filter)).toEqual(['peanuts']);
    expect(store.values.get(EXCLUDED_ALLERGENS_KEY)).toBe('["peanuts"]');
  });
});
