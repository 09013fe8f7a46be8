/*
 * Checks the news feed over a mocked catalog: which page and city it asks for, and when an item is
 * found in the held feed or needs a new fetch. Expected calls include the city argument, undefined
 * when there is none.
 */
import { TestBed } from '@angular/core/testing';
import { testApp } from '../../testing/test-app';
import { decodeCustomer } from './decoders';
import { NewsStore } from './news-store';
import type { NewsItem } from './records';

function setup(customer = {}) {
  const app = testApp({ token: 'tok', customer });
  TestBed.configureTestingModule({ providers: app.providers });
  return { ...app, news: TestBed.inject(NewsStore) };
}

const item = (id: number): NewsItem => ({ id, title: `Noticia ${id}` });

describe('NewsStore', () => {
  // In the last row the city is the text '4', which does not come out of the decoder as a number,
  // so the request goes without a city.
  it.each([
    [{}, undefined],
    [{ id: 3, city_id: 4 }, 4],
    [decodeCustomer({ id: 3, city_id: '4' }), undefined],
  ])('fetches page 1 for the customer %o, with the city when it is a number', async (who, city) => {
    const { news, catalog } = setup(who);
    catalog.fetchNews.mockResolvedValue([item(1), item(2)]);
    expect(await news.fetchFeed()).toEqual([item(1), item(2)]);
    expect(catalog.fetchNews).toHaveBeenCalledExactlyOnceWith(1, city);
  });

  it('finds an item the feed got without a request, and one it did not in the feed fetched again', async () => {
    const { news, catalog } = setup();
    // The first answer lacks item 2 and every later one has it, so item 2 can only be found by
    // fetching again.
    catalog.fetchNews.mockResolvedValueOnce([item(1)]).mockResolvedValue([item(2), item(1)]);
    await news.fetchFeed();
    expect(await news.findItem(1)).toEqual(item(1));
    expect(catalog.fetchNews).toHaveBeenCalledOnce();

    expect(await news.findItem(2)).toEqual(item(2));
    expect(await news.findItem(9)).toBeUndefined();
    // One more request for each id the feed held none of, never a second page.
    expect(catalog.fetchNews.mock.calls).toEqual([
      [1, undefined],
      [1, undefined],
      [1, undefined],
    ]);
  });

  it('fails as the feed fails', async () => {
    // Nothing is held yet, so findItem has to fetch, and the feed's error reaches the caller
    // unchanged.
    const { news, catalog } = setup();
    catalog.fetchNews.mockRejectedValue(new Error('offline'));
    await expect(news.findItem(1)).rejects.toThrow('offline');
  });
});
