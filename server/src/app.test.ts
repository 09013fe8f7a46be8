/*
 * Checks the backend's HTTP contract from outside: token checks, error answers, CORS, media URLs
 * and the fallback for web app routes. Requests enter through Fastify's `inject` or the `call`
 * helper, which is also given the status to expect when that is an error. Most groups build one
 * server in `before` and close it in `after`, so their tests share a database and call `reset`
 * where earlier writes or sessions could matter. Tests that need other server options build a
 * server of their own and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { call, cashOrder, demoToken, reset, testServer } from './testing.ts';

describe('the token rule', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  const profile = { email: 'demo@morvelo.test', name: 'Lucia Romero', phone: '612345678' };
  // The payloads are complete because the same request is sent three times and the last must end
  // in 200; a body refused for its shape would hide what the token did.
  const guarded = [
    { method: 'GET', url: '/api/orders' },
    { method: 'GET', url: '/api/me' },
    { method: 'GET', url: '/api/tracker' },
    { method: 'PUT', url: '/api/customers/1', payload: profile },
    { method: 'POST', url: '/api/push_token_cust', payload: { userId: 'device-1' } },
  ] as const;

  for (const request of guarded) {
    it(`${request.method} ${request.url} needs a valid token`, async () => {
      await reset(app);
      const missing = await app.inject(request);
      assert.equal(missing.statusCode, 401);
      assert.ok(missing.json().errors.length > 0);

      // An absent header and an unknown token take different paths in auth.ts: `sessionCustomer`
      // returns undefined for the first, which `requireCustomer` turns into a 401, and throws the
      // 401 itself for the second.
      const wrong = await app.inject({ ...request, headers: { token: 'not-a-session' } });
      assert.equal(wrong.statusCode, 401);

      const allowed = await app.inject({ ...request, headers: { token: await demoToken(app) } });
      assert.equal(allowed.statusCode, 200, allowed.body);
    });
  }

  it('does not let a session survive a reset', async () => {
    const token = await demoToken(app);
    await reset(app);
    await call(app, { method: 'GET', url: '/api/me', headers: { token } }, 401);
  });
});

describe('bad requests', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  // `inject` labels object payloads as JSON but sends a string as it is, so the malformed body
  // names its content type to reach the parser. The number 7 stays a number because the server
  // turns type coercion off. The long e-mail has 1,100,000 bytes against a limit of 1024 * 1024 =
  // 1,048,576, hence 413.
  const cases = [
    {
      name: 'malformed JSON',
      request: { payload: '{"email":', headers: { 'content-type': 'application/json' } },
      status: 400,
    },
    { name: 'a wrong member type', request: { payload: { email: 7, password: [] } }, status: 400 },
    { name: 'a missing member', request: { payload: { email: 'a@b.es' } }, status: 400 },
    {
      name: 'a body over the size limit',
      request: { payload: { email: 'x'.repeat(1_100_000), password: 'p' } },
      status: 413,
    },
    {
      name: 'an unsupported content type',
      request: {
        payload: 'email=a',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      status: 415,
    },
  ];
  for (const { name, request, status } of cases) {
    it(`answers ${name} with ${status} and errors`, async () => {
      const body = await call<{ errors: string[] }>(
        app,
        { method: 'POST', url: '/api/login', ...request },
        status,
      );
      assert.equal(typeof body.errors[0], 'string');
    });
  }

  it('answers unknown API paths with a JSON 404', async () => {
    const body = await call<{ errors: string[] }>(app, { method: 'GET', url: '/api/menu' }, 404);
    assert.deepEqual(body, { errors: ['Not found'] });
  });
});

describe('test-only routes', () => {
  // Without `testMode`, `buildServer` never registers the `/__test` prefix, so these paths end as
  // unknown ones. A 400 or 401 here would mean that a route had answered.
  it('do not exist outside test mode', async () => {
    const app = await buildServer();
    try {
      await call(app, { method: 'POST', url: '/api/__test/reset', payload: {} }, 404);
      await call(app, { method: 'PUT', url: '/api/__test/settings', payload: {} }, 404);
      await call(app, { method: 'PUT', url: '/api/__test/products/12', payload: {} }, 404);
    } finally {
      await app.close();
    }
  });
});

describe('CORS', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  // An OPTIONS request is a CORS preflight only with both `origin` and
  // `access-control-request-method`.
  const preflight = (url: string, origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url,
      headers: { origin, 'access-control-request-method': 'POST' },
    });

  for (const url of ['/api/order', '/stripe/v1/tokens']) {
    it(`allows loopback origins only, for ${url}`, async () => {
      const loopback = await preflight(url, 'http://localhost:4200');
      assert.equal(loopback.statusCode, 204);
      assert.equal(loopback.headers['access-control-allow-origin'], 'http://localhost:4200');
      // Browsers send a custom header across origins only if the preflight answer lists it, so
      // without `token` here no session would work from the app's development origin.
      assert.match(String(loopback.headers['access-control-allow-headers']), /token/);

      // The browser does the refusing when the allow header is absent, so the status does not
      // matter here.
      const foreign = await preflight(url, 'https://evil.example');
      assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    });
  }

  it('marks answers to loopback origins', async () => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/settings',
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    assert.equal(response.headers['access-control-allow-origin'], 'http://127.0.0.1:8100');
  });
});

describe('media', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer({ profile: 'multi' });
  });
  after(() => app.close());

  /** Every answer that carries image URLs, the order's product snapshots included. */
  async function imageAnswers(server: FastifyInstance, host: string): Promise<string[]> {
    const headers = { host };
    const get = async (url: string) => (await server.inject({ method: 'GET', url, headers })).body;
    const startup = await get('/api/settings');
    // Category ids come from the settings answer, so the product lists follow whatever the profile
    // seeds.
    const categories = JSON.parse(startup) as { categories: { id: number }[] };
    const bodies = [startup, await get('/api/restaurants'), await get('/api/news?page=1')];
    for (const { id } of categories.categories) {
      bodies.push(await get(`/api/products?category_id=${id}`));
    }
    const order = await server.inject({
      method: 'POST',
      url: '/api/order',
      headers,
      payload: cashOrder(),
    });
    // A refused order would add no product snapshots, and the URL checks would pass without having
    // seen any.
    assert.match(order.body, /"success":true/);
    return [...bodies, order.body];
  }

  // A match ends at a quote or a backslash, so a URL inside JSON that is itself held in a string,
  // closed by `\"`, comes out whole. `match` gives null for a body without URLs, hence the empty
  // list.
  const imageUrls = (bodies: string[]) =>
    bodies.flatMap((body) => body.match(/https?:\/\/[^"\\]+?\/media\/[^"\\]+/g) ?? []);

  it('gives absolute image URLs on a loopback request origin that resolve', async () => {
    await reset(app, { profile: 'multi' });
    const urls = imageUrls(await imageAnswers(app, 'localhost:4200'));
    // The loop below passes on an empty list, so this count proves that there was something to
    // check.
    assert.ok(urls.length > 80);
    for (const url of new Set(urls)) {
      const { origin, pathname } = new URL(url);
      assert.equal(origin, 'http://localhost:4200');
      const image = await app.inject({ method: 'GET', url: pathname });
      assert.equal(image.statusCode, 200, url);
      assert.equal(image.headers['content-type'], 'image/svg+xml');
    }
  });

  it('never builds them from a foreign Host header', async () => {
    // Besides plain foreign names, the list has names that only begin with a loopback one, hosts
    // where the loopback part is user info before an `@`, and a private network address. Comparing
    // just the start of the header would let several of them through.
    const hosts = [
      'evil.example',
      'evil.example:8100',
      'localhost.evil.example',
      '127.0.0.1.evil.example',
      '127.0.0.1@evil.example',
      'localhost:80@evil.example',
      '192.168.1.20:8100',
    ];
    let checked = 0;
    for (const host of hosts) {
      await reset(app, { profile: 'multi' });
      const bodies = await imageAnswers(app, host);
      const urls = imageUrls(bodies);
      checked += urls.length;
      assert.ok(urls.length > 80, host);
      // Injected requests reach no real socket: the loopback fallback stands in for it.
      assert.ok(
        urls.every((url) => url.startsWith('http://127.0.0.1/media/')),
        host,
      );
      // Searches the whole bodies, since the URL pattern would not notice the host echoed in some
      // other member.
      assert.ok(!bodies.some((body) => body.includes('evil') || body.includes('192.168')), host);
    }
    console.log(`media hosts: ${hosts.length} foreign Host headers, ${checked} URLs, 0 echoed`);
  });

  it('uses the configured public base whatever the Host says', async () => {
    // The base is fixed when the server is built, so this needs a server of its own. It ends in a
    // slash, and the expected `/app/media/` shows that the slash is not doubled.
    const server = await testServer({ publicUrl: 'https://cdn.morvelo.test/app/' });
    try {
      const urls = imageUrls(await imageAnswers(server, 'evil.example'));
      assert.ok(urls.length > 0);
      assert.ok(urls.every((url) => url.startsWith('https://cdn.morvelo.test/app/media/')));
    } finally {
      await server.close();
    }
    // `javascript:` parses as a URL, so parsing alone would not refuse it. `buildServer` checks
    // the base before it opens the database, which leaves nothing to close.
    await assert.rejects(testServer({ publicUrl: 'javascript:alert(1)' }), /public URL/);
  });
});

describe('serving a built web app', () => {
  let app: FastifyInstance;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morvelo-www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main-ABC.js'), 'console.log(1)');
    app = await testServer({ staticDir: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true });
  });

  const html = { accept: 'text/html,application/xhtml+xml' };

  it('answers the root and app routes with an uncached index.html', async () => {
    for (const url of ['/', '/tabs/menu', '/tabs/menu/products?x=1', '/index.html']) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(response.statusCode, 200, url);
      assert.match(response.body, /<title>app<\/title>/);
      assert.equal(response.headers['cache-control'], 'no-cache', url);
    }
  });

  it('serves files and keeps backend paths and missing files out of the fallback', async () => {
    const script = await app.inject({ method: 'GET', url: '/main-ABC.js' });
    assert.equal(script.body, 'console.log(1)');
    // All four ask for HTML, so it is the path that keeps them from getting index.html with a 200.
    for (const url of ['/missing.js', '/api/nothing', '/media/none', '/stripe/v2']) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(response.statusCode, 404, url);
      assert.deepEqual(response.json(), { errors: ['Not found'] });
    }
    const json = await app.inject({ method: 'GET', url: '/tabs/menu', headers: { accept: '*/*' } });
    assert.equal(json.statusCode, 404);
  });
});
