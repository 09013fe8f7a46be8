/*
 * Sends malformed ids, coordinates, JSON types, deep nesting and hidden characters to the backend
 * through inject, and checks how each is turned down. Two kinds of refusal are kept apart:
 * assertRefused expects a 400 for input of the wrong form, while a hidden character in a form
 * field comes back as a 200 with `success: false` and a message. Valid requests are sent
 * alongside, so that a refusal can be put down to the changed value. Each suite has its own
 * server, and the suites that place orders reset theirs between cases or tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { call, cashOrder, demoToken, reset, testServer } from './testing.ts';
import { hiddenCharactersIn } from './texts.ts';

/** A refusal in the backend's error shape: a 4xx with texts, never a 500. */
async function assertRefused(app: FastifyInstance, request: InjectOptions, why: string) {
  // Only 400 passes: a 401 or 404 would mean that the request was stopped for some other reason
  // than its input. An empty `errors` list fails as well, since `errors[0]` is then undefined.
  const response = await app.inject(request);
  assert.equal(response.statusCode, 400, `${why}: ${response.statusCode} ${response.body}`);
  const { errors } = response.json<{ errors: unknown }>();
  assert.ok(Array.isArray(errors) && typeof errors[0] === 'string', `${why}: ${response.body}`);
}

/**
 * What the demo customer holds after a reset. The profile test further down compares
 * `Object.values(profile)` with e-mail, name and phone in that order, so the members must stay in
 * this order.
 */
const profile = { email: 'demo@morvelo.test', name: 'Lucia Romero', phone: '612345678' };

describe('numbers in query strings and paths', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await testServer({ profile: 'multi' });
    token = await demoToken(app);
  });
  after(() => app.close());

  // Each takes one id or page as text; `value` is put in as it would stand in the URL.
  const routes: { name: string; request: (value: string) => InjectOptions }[] = [
    { name: 'news page', request: (v) => ({ method: 'GET', url: `/api/news?page=${v}` }) },
    {
      name: 'news city',
      request: (v) => ({ method: 'GET', url: `/api/news?page=1&city_id=${v}` }),
    },
    {
      name: 'categories restaurant',
      request: (v) => ({ method: 'GET', url: `/api/categories?restaurant_id=${v}` }),
    },
    {
      name: 'products category',
      request: (v) => ({ method: 'GET', url: `/api/products?category_id=${v}` }),
    },
    {
      name: 'restaurants city',
      request: (v) => ({ method: 'GET', url: `/api/restaurants?city_id=${v}` }),
    },
    {
      name: 'delivery areas city',
      request: (v) => ({ method: 'GET', url: `/api/delivery_areas?city_id=${v}` }),
    },
    {
      name: 'profile path id',
      // `token` is read when the request is built, inside the test, so it already has the value
      // `before` gave it.
      request: (v) => ({
        method: 'PUT',
        url: `/api/customers/${v}`,
        payload: profile,
        headers: { token },
      }),
    },
  ];
  // Number() would turn several of these into a usable number ('1.0' into 1, '0x10' into 16, '0b1'
  // into 1), so the check has to be made on the text. '1000000000' is one above MAX_ID and has ten
  // digits where nine are allowed. The escapes %20 and %2B decode to a space and a plus sign,
  // which Number() would also let pass.
  const badIds = [
    '1e18',
    '1e300',
    'Infinity',
    '-Infinity',
    'NaN',
    '-1',
    '1.5',
    '1.0',
    '0x10',
    '0b1',
    '99999999999999999999',
    '1000000000',
    '12abc',
    '%201',
    '1%20',
    '%2B1',
    'true',
    '1,2',
    '%EF%BC%91', // a full-width digit one
  ];

  it('refuses every value that is not plain decimal digits, on every route', async () => {
    let tried = 0;
    for (const route of routes) {
      // The same route must take a plain 1 first; otherwise a mistyped URL or a missing token
      // could be what turns the bad values down.
      const ok = await app.inject(route.request('1'));
      assert.equal(ok.statusCode, 200, `${route.name} with 1: ${ok.body}`);
      for (const value of badIds) {
        await assertRefused(app, route.request(value), `${route.name} = ${value}`);
        tried++;
      }
    }
    // assertRefused throws at the first miss, so this line is reached only after all 7 × 19 = 133
    // requests were answered with 400.
    console.log(
      `numeric ids: ${routes.length} routes × ${badIds.length} values, ${tried} refused with 400, 0 answered 500`,
    );
  });

  it('refuses a repeated or empty query id and a zero page', async () => {
    // A repeated parameter arrives as a list instead of one string, and an empty one has no digit
    // at all. Zero is refused for the page and for the category of a product list, while the next
    // test shows that it is accepted as a restaurant list's city.
    const cases = [
      '/api/news?page=1&page=2',
      '/api/news?page=',
      '/api/news?page=0',
      '/api/news',
      '/api/products?category_id=0',
      '/api/restaurants?city_id=',
      '/api/categories?restaurant_id=1&restaurant_id=2',
    ];
    for (const url of cases) {
      await assertRefused(app, { method: 'GET', url }, url);
    }
  });

  it('still reads the largest page it takes, and optional ids given as 0', async () => {
    // This page is MAX_ID itself. It lies far beyond the last news item, so the right answer is an
    // empty list and not an error.
    assert.deepEqual(await call(app, { method: 'GET', url: '/api/news?page=999999999' }), []);
    const all = await call<unknown[]>(app, { method: 'GET', url: '/api/restaurants' });
    // Comparing with the unfiltered list shows that 0 means "no filter" and is not looked up as a
    // city with id 0.
    assert.deepEqual(await call(app, { method: 'GET', url: '/api/restaurants?city_id=0' }), all);
  });

  it('takes map points only as plain decimal degrees within range', async () => {
    // The values go into the URL unescaped, so the plus sign of '+40' reaches the backend decoded
    // as a space.
    const reverse = (lat: string, lng: string): InjectOptions => ({
      method: 'GET',
      url: `/api/geo/reverse?lat=${lat}&lng=${lng}`,
    });
    const found = await call<{ status: string }>(app, reverse('40.4203', '-3.703'));
    assert.equal(found.status, 'OK');
    // Number() would read '4e1' as 40, '0x10' as 16, '.5' as 0.5 and the empty text as 0, all
    // within range, so a range check alone would let them through.
    const bad = ['1e18', '4e1', 'Infinity', 'NaN', '0x10', '40.', '.5', '40,4', '+40', ''];
    // 91 and -90.5 are well formed and fail only on the range of a latitude; 181 and -180.5 below
    // do the same for a longitude. The other coordinate stays the one accepted above.
    for (const lat of [...bad, '91', '-90.5']) {
      await assertRefused(app, reverse(lat, '-3.703'), `lat ${lat}`);
    }
    for (const lng of [...bad, '181', '-180.5']) {
      await assertRefused(app, reverse('40.4203', lng), `lng ${lng}`);
    }
  });
});

describe('member types in bodies', () => {
  let app: FastifyInstance;
  let token: string;
  before(async () => {
    app = await testServer({ profile: 'multi' });
  });
  after(() => app.close());

  const products = [{ product: { id: 12, name: 'as the app holds it', price: 4.5 }, count: 3 }];
  const order = cashOrder({
    products,
    code: '',
    loyalty: '',
    comment: '',
    city_id: 1,
    restaurant_id: 1,
  });
  // `city_id` is text here but a number in the profile form. Signup has to take '1' and still
  // refuse '0x10', '12abc' and '1e3', whereas the news route below refuses even '1'.
  const signup = {
    email: 'nuevo@morvelo.test',
    name: 'Nuevo Cliente',
    phone: '699111222',
    password: 'secreta1',
    city_id: '1',
  };
  const promo = { code: 'MORVELO3', products };
  const news = { title: 'T', announce: 'A', full_text: '<p>F</p>', city_id: 1 };
  // The copy is shallow: `line({ count: '3' })` keeps product 12 and changes the count, but a
  // `product` in `changes` replaces the whole product object, name and price included.
  const line = (changes: object) => [{ ...products[0], ...changes }];

  // Each route with the body the app sends, then the members that must keep their JSON type.
  const routes: {
    method: 'POST' | 'PUT';
    url: string;
    valid: Record<string, unknown>;
    /**
     * Every entry is laid over `valid` by itself, so a request carries one mistyped member at a
     * time. Two in one entry would hide which of them was refused.
     */
    wrong: Record<string, unknown>[];
  }[] = [
    {
      method: 'POST',
      url: '/api/login',
      valid: { email: 'demo@morvelo.test', password: 'MorveloDemo1' },
      wrong: [{ email: true }, { password: 123456 }, { email: ['demo@morvelo.test'] }],
    },
    {
      method: 'POST',
      url: '/api/customers',
      valid: signup,
      wrong: [
        { name: true },
        { phone: 699111222 },
        { email: null },
        { city_id: '0x10' },
        { city_id: '12abc' },
        { city_id: '1e3' },
        { city_id: true },
        { city_id: 1.5 },
        { city_id: 1e300 },
        { city_id: -1 },
      ],
    },
    {
      method: 'PUT',
      url: '/api/customers/1',
      valid: { ...profile, password: '', password_confirmation: '', city_id: 1 },
      wrong: [{ name: false }, { phone: 612345678 }, { password: 0 }, { city_id: ' 1' }],
    },
    {
      method: 'POST',
      url: '/api/order',
      valid: order,
      wrong: [
        { name: true },
        { phone: 612345678 },
        { payment_method: true },
        { delivery_area_id: '1' },
        { delivery_area_id: 1.5 },
        { delivery_area_id: 1e18 },
        { lat: '40.4203' },
        { code: 0 },
        { loyalty: true },
        { products: line({ count: '3' }) },
        { products: line({ count: 1.5 }) },
        { products: line({ product: { id: '0x10' } }) },
        { products: line({ product: { id: '12' } }) },
        { products: line({ product: { id: 1e300 } }) },
      ],
    },
    {
      method: 'POST',
      url: '/api/promo_codes/validate',
      valid: promo,
      wrong: [{ code: 3 }, { code: true }, { products: line({ count: '12abc' }) }],
    },
    {
      method: 'POST',
      url: '/api/__test/news',
      valid: news,
      wrong: [{ title: true }, { full_text: 1 }, { city_id: '1' }, { city_id: 1e18 }],
    },
  ];

  it('takes strings only as strings and integers only as integers', async () => {
    let refused = 0;
    for (const { method, url, valid, wrong } of routes) {
      // Each route starts from fresh data, because the valid requests store things: an order or a
      // new customer from one round must not affect the next. The token is fetched after the
      // reset, as a session from before it cannot be relied on.
      await reset(app, { profile: 'multi' });
      token = await demoToken(app);
      const request = (payload: object): InjectOptions => ({
        method,
        url,
        payload,
        headers: { token },
      });
      const accepted = await app.inject(request(valid));
      assert.equal(accepted.statusCode, 200, `${url}: ${accepted.body}`);
      // A request can be turned down with a 200 and `success: false`, so the status alone does not
      // prove that the body was taken. Routes that send no `success` member give undefined here
      // and pass.
      assert.notEqual(accepted.json<{ success?: boolean }>().success, false, accepted.body);
      for (const changes of wrong) {
        await assertRefused(
          app,
          request({ ...valid, ...changes }),
          `${url} ${JSON.stringify(changes)}`,
        );
        refused++;
      }
    }
    // With the lists above this makes 38 mistyped members over 6 routes.
    console.log(
      `member types: ${refused} mistyped members over ${routes.length} routes, all refused with 400`,
    );
  });
});

describe('deeply nested bodies', () => {
  let app: FastifyInstance;
  before(async () => {
    app = await testServer();
  });
  after(() => app.close());

  // For example, `nested(2, '{"a":', '}')` gives `{"a":{"a":1}}`.
  const nested = (depth: number, open: string, close: string) =>
    `${open.repeat(depth)}1${close.repeat(depth)}`;
  const deepObject = `{"userId":"device-1","extra":${nested(5000, '{"a":', '}')}}`;
  const deepArray = `{"userId":"device-1","extra":${nested(5000, '[', ']')}}`;

  it('refuses a 5,000-deep body with a 400 on every JSON route, and keeps serving', async () => {
    const token = await demoToken(app);
    const routes = [
      { method: 'POST', url: '/api/push_token_cust' },
      { method: 'POST', url: '/api/login' },
      { method: 'POST', url: '/api/order' },
      { method: 'PUT', url: '/api/customers/1' },
      { method: 'PUT', url: '/api/__test/settings' },
    ] as const;
    for (const route of routes) {
      for (const payload of [deepObject, deepArray]) {
        // The payload is ready-made text, so the content type has to be given by hand; inject adds
        // the JSON one by itself only when it serialises an object, as in the request after this
        // loop.
        await assertRefused(
          app,
          { ...route, payload, headers: { token, 'content-type': 'application/json' } },
          route.url,
        );
      }
    }
    // After ten refusals (5 routes × 2 bodies) the same server must still answer. The 20 levels
    // show that the limit is on depth and that nesting as such is accepted.
    const stored = await app.inject({
      method: 'POST',
      url: '/api/push_token_cust',
      headers: { token },
      payload: {
        userId: 'device-1',
        pushToken: 'abc',
        extra: JSON.parse(nested(20, '{"a":', '}')),
      },
    });
    assert.equal(stored.statusCode, 200, stored.body);
    console.log(
      `nested bodies: 5,000 levels refused with 400 on ${routes.length} routes; 20 levels stored`,
    );
  });
});

describe('control and bidirectional characters in texts the backend keeps', () => {
  let app: FastifyInstance;
  before(async () => {
    // The signup test alone posts 24 characters × 3 fields = 72 forms from one address. The limit
    // is raised well above that so that it cannot answer in place of the character check.
    app = await testServer({ loginLimits: { signupsPerAddress: 1000 } });
  });
  after(() => app.close());

  // Line breaks and tabs are refused in one-line fields but kept in an order's notes.
  const HOSTILE: { name: string; char: string; inNotes: 'kept' | 'dropped' }[] = [
    { name: 'NUL', char: '\u0000', inNotes: 'dropped' },
    { name: 'BEL', char: '\u0007', inNotes: 'dropped' },
    { name: 'backspace', char: '\b', inNotes: 'dropped' },
    { name: 'vertical tab', char: '\v', inNotes: 'dropped' },
    { name: 'ESC', char: '\u001b', inNotes: 'dropped' },
    { name: 'unit separator', char: '\u001f', inNotes: 'dropped' },
    { name: 'DEL', char: '\u007f', inNotes: 'dropped' },
    { name: 'C1 next line', char: '\u0085', inNotes: 'dropped' },
    { name: 'C1 CSI', char: '\u009b', inNotes: 'dropped' },
    { name: 'Arabic letter mark', char: '\u061c', inNotes: 'dropped' },
    { name: 'left-to-right mark', char: '\u200e', inNotes: 'dropped' },
    { name: 'right-to-left mark', char: '\u200f', inNotes: 'dropped' },
    { name: 'left-to-right embedding', char: '\u202a', inNotes: 'dropped' },
    { name: 'right-to-left embedding', char: '\u202b', inNotes: 'dropped' },
    { name: 'pop directional formatting', char: '\u202c', inNotes: 'dropped' },
    { name: 'left-to-right override', char: '\u202d', inNotes: 'dropped' },
    { name: 'right-to-left override', char: '\u202e', inNotes: 'dropped' },
    { name: 'left-to-right isolate', char: '\u2066', inNotes: 'dropped' },
    { name: 'right-to-left isolate', char: '\u2067', inNotes: 'dropped' },
    { name: 'first strong isolate', char: '\u2068', inNotes: 'dropped' },
    { name: 'pop directional isolate', char: '\u2069', inNotes: 'dropped' },
    { name: 'line feed', char: '\n', inNotes: 'kept' },
    { name: 'carriage return', char: '\r', inNotes: 'kept' },
    { name: 'tab', char: '\t', inNotes: 'kept' },
  ];
  // Letters of any script, emoji joined with a zero-width joiner and quotes are plain text.
  const PLAIN = { name: "Begoña O'Núñez 👩‍🍳", address: 'Calle Mayor, 3, 2º Izq. شارع' };

  // The character goes inside an otherwise valid value and never at its ends, where trimming could
  // remove a tab or a line break before it is checked.
  const fields = {
    name: (c: string) => `Ana${c} Garcia`,
    address: (c: string) => `Gran Vía, 28${c}, 28013 Madrid, España`,
    phone: (c: string) => `612${c}345678`,
    email: (c: string) => `nu${c}ria@morvelo.test`,
  };
  type Field = keyof typeof fields;
  // Unlike assertRefused this expects a 200 even for a refusal: the body is well formed, and the
  // form's own errors are reported in `errors`.
  const answer = async (request: InjectOptions) => {
    const response = await app.inject(request);
    assert.equal(response.statusCode, 200, response.body);
    return response.json<{
      success: boolean;
      errors?: string[];
      order?: { name: string; address: string; comment: string };
    }>();
  };

  it("refuses them in an order's name, address and phone", async () => {
    await reset(app);
    // The plain order shows what the check must leave alone. The cook emoji holds a zero-width
    // joiner, U+200D, right next to the refused marks U+200E and U+200F, so blocking that whole
    // range would break it. The Arabic word is written right to left but has no direction marks in
    // it.
    const plain = await answer({ method: 'POST', url: '/api/order', payload: cashOrder(PLAIN) });
    assert.equal(plain.success, true, JSON.stringify(plain.errors));
    assert.deepEqual([plain.order?.name, plain.order?.address], [PLAIN.name, PLAIN.address]);
    for (const { name, char } of HOSTILE) {
      for (const field of ['name', 'address', 'phone'] as const) {
        const payload = cashOrder({ [field]: fields[field](char) });
        const refused = await answer({ method: 'POST', url: '/api/order', payload });
        // The whole answer is compared, so a second message, or an order sent along with the
        // refusal, would fail the test too.
        assert.deepEqual(
          refused,
          { success: false, errors: [hiddenCharactersIn(field)] },
          `${name} in ${field}`,
        );
      }
    }
  });

  it('refuses them in the e-mail, name and phone of a signup and a profile', async () => {
    await reset(app);
    const token = await demoToken(app);
    const signup = { email: 'nuria@morvelo.test', name: 'Nuria', phone: '699111222' };
    const forms = [
      { method: 'POST', url: '/api/customers', body: { ...signup, password: 'paella$1' } },
      { method: 'PUT', url: '/api/customers/1', body: profile },
    ] as const;
    for (const { method, url, body } of forms) {
      for (const { name, char } of HOSTILE) {
        for (const field of ['email', 'name', 'phone'] as Field[]) {
          const payload = { ...body, [field]: fields[field](char) };
          const refused = await answer({ method, url, payload, headers: { token } });
          assert.deepEqual(
            refused,
            { success: false, errors: [hiddenCharactersIn(field)] },
            `${method} ${url}: ${name} in ${field}`,
          );
        }
      }
    }
    // The 72 refused updates must have left the customer's row as the reset made it; a refusal
    // sent after a partial write would show up here.
    const me = await call<Record<string, unknown>>(app, {
      method: 'GET',
      url: '/api/me',
      headers: { token },
    });
    assert.deepEqual([me['email'], me['name'], me['phone']], Object.values(profile));
  });

  it("keeps line breaks and tabs in an order's notes and drops the others", async () => {
    await reset(app);
    for (const { name, char, inNotes } of HOSTILE) {
      // The character appears twice, so removing only the first one would be noticed. BEL, for
      // example, must leave "Portal 2timbre B": it is dropped without a space in its place, while
      // a tab stays in both spots.
      const placed = await answer({
        method: 'POST',
        url: '/api/order',
        payload: cashOrder({ comment: `Portal 2${char}timbre ${char}B` }),
      });
      assert.equal(placed.success, true, `${name}: ${JSON.stringify(placed.errors)}`);
      const kept = inNotes === 'kept' ? char : '';
      assert.equal(placed.order?.comment, `Portal 2${kept}timbre ${kept}B`, name);
    }
    // Dropping the override and its closing mark leaves the letters in the order they were sent,
    // so "0 ,2 lataP" now also displays backwards instead of posing as "Patal 2, 0". The CR LF
    // pair and the joiner inside the emoji have to survive the same pass.
    const reversed = await answer({
      method: 'POST',
      url: '/api/order',
      payload: cashOrder({ comment: `Llamar al \u202e0 ,2 lataP\u202c\r\n${PLAIN.name}` }),
    });
    assert.equal(reversed.order?.comment, `Llamar al 0 ,2 lataP\r\n${PLAIN.name}`);
  });
});
