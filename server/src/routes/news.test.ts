import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from '../testing.ts';
import { NEWS_PAGE_SIZE } from './news.ts';

interface NewsItem {
  id: number;
  title: string;
  announce: string;
  full_text: string;
  created_at: string;
  image_url?: string;
  city_id?: number;
}

describe('news', () => {
  let app: FastifyInstance;
  const get = <T>(url: string, status = 200) => call<T>(app, { method: 'GET', url }, status);
  before(async () => {
    app = await testServer({ profile: 'multi' });
  });
  after(() => app.close());

  it('pages the news newest first, with HTML bodies', async () => {
    const first = await get<NewsItem[]>('/api/news?page=1');
    const second = await get<NewsItem[]>('/api/news?page=2');
    assert.equal(first.length, NEWS_PAGE_SIZE);
    assert.ok(second.length > 0);
    const dates = [...first, ...second].map((n) => n.created_at);
    assert.deepEqual(dates, [...dates].sort().reverse());
    assert.ok(first.every((n) => n.full_text.startsWith('<')));
    assert.deepEqual(await get<NewsItem[]>('/api/news?page=9'), []);
  });

  it('gives a city its own news and the brand-wide ones', async () => {
    const all = [
      ...(await get<NewsItem[]>('/api/news?page=1')),
      ...(await get<NewsItem[]>('/api/news?page=2')),
    ];
    const madrid = [
      ...(await get<NewsItem[]>('/api/news?page=1&city_id=1')),
      ...(await get<NewsItem[]>('/api/news?page=2&city_id=1')),
    ];
    assert.ok(madrid.length < all.length);
    assert.ok(madrid.every((n) => n.city_id === undefined || n.city_id === 1));
    assert.ok(madrid.some((n) => n.city_id === 1));
  });

  it('leaves image_url out or empty for items without a picture', async () => {
    const all = [
      ...(await get<NewsItem[]>('/api/news?page=1')),
      ...(await get<NewsItem[]>('/api/news?page=2')),
    ];
    assert.ok(all.some((n) => !('image_url' in n)));
    assert.ok(all.some((n) => n.image_url === ''));
  });

  it('needs a page number of at least 1', async () => {
    for (const url of ['/api/news', '/api/news?page=0', '/api/news?page=one']) {
      assert.ok((await get<{ errors: string[] }>(url, 400)).errors.length > 0, url);
    }
  });
});
