import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { call, testServer } from '../testing.ts';

describe('development geocoder', () => {
  let app: FastifyInstance;
  const get = <T>(url: string, status = 200) => call<T>(app, { method: 'GET', url }, status);
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  it('names the nearest seed street, or none far from every street', async () => {
    assert.deepEqual(await get('/api/geo/reverse?lat=40.4170&lng=-3.7036'), {
      status: 'OK',
      results: [{ formatted_address: 'Puerta del Sol, 1, 28013 Madrid, España' }],
    });
    assert.deepEqual(await get('/api/geo/reverse?lat=0&lng=0'), {
      status: 'ZERO_RESULTS',
      results: [],
    });
  });

  it('suggests streets as typed, accents and case aside, in Spain only', async () => {
    const { predictions } = await get<{ predictions: { description: string }[] }>(
      '/api/geo/suggest?input=velazq&country=ES',
    );
    assert.deepEqual(predictions, [
      { description: 'Calle de Velázquez, 55, 28001 Madrid, España' },
    ]);
    const valencia = await get<{ predictions: unknown[] }>('/api/geo/suggest?input=valencia');
    assert.equal(valencia.predictions.length, 5);
    const france = await get<{ predictions: unknown[] }>(
      '/api/geo/suggest?input=valencia&country=FR',
    );
    assert.deepEqual(france.predictions, []);
  });

  it('geocodes a suggestion back to its point', async () => {
    const address = encodeURIComponent('Calle de Sueca, 21, 46006 Valencia, España');
    assert.deepEqual(await get(`/api/geo/geocode?address=${address}`), {
      status: 'OK',
      results: [{ location: { lat: 39.461, lng: -0.374 } }],
    });
    const unknown = await get<{ status: string }>('/api/geo/geocode?address=Rue%20de%20Rivoli');
    assert.equal(unknown.status, 'ZERO_RESULTS');
  });

  it('needs its query members', async () => {
    for (const url of [
      '/api/geo/reverse?lat=40',
      '/api/geo/reverse?lat=x&lng=1',
      '/api/geo/geocode',
      '/api/geo/suggest',
    ]) {
      assert.ok((await get<{ errors: string[] }>(url, 400)).errors.length > 0, url);
    }
  });
});
