/*
 * Runs the backend as separate processes and checks it from outside: what it prints, how it exits
 * and what it answers over HTTP. The first group covers flags, variables, a database file kept
 * between starts and one shared by two backends. The second makes two backends compete for one
 * loyalty reward and one card token, then compares their answers with the stored rows. Each group
 * keeps its database files in a temporary directory removed at the end, and the tests stop the
 * backends they started even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { openDatabase } from './db.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './seed/demo.ts';
import { PROFILES } from './seed/profiles.ts';
import { cashOrder, MAIN, startBackend as start } from './testing.ts';
import { TEXTS } from './texts.ts';

/**
 * Serves for both login and order answers: a login fills `token`, a refusal fills `errors`.
 */
interface OrderAnswer {
  success?: boolean;
  token?: string;
  errors?: string[];
}

describe('the command line', () => {
  // The tests share this directory but use different file names, so none sees another's data.
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvelo-db-'));
  });
  after(() => rmSync(dir, { recursive: true }));

  it('prints its address and the demo customer, and stops cleanly on SIGTERM', async () => {
    const server = await start(['--profile', 'multi']);
    try {
      assert.match(server.address, /^http:\/\/127\.0\.0\.1:\d+$/);
      assert.equal(server.credentials, `Demo customer: ${DEMO_EMAIL} / ${DEMO_PASSWORD}`);
      // The setting is read back over HTTP to show that the profile named on the command line
      // reached the running server.
      const startup = await (await fetch(`${server.address}/api/settings`)).json();
      assert.equal(startup.settings.multiple_cities, 1);
    } finally {
      // Exit code 0 means the server closed properly after the signal; a failed close would exit
      // with 1.
      assert.equal(await server.stop(), 0);
    }
  });

  it('seeds a new database file and reuses it on the next start', async () => {
    const file = join(dir, 'dev.db');
    const signup = {
      email: 'vuelve@morvelo.test',
      name: 'Vuelve',
      phone: '611222333',
      password: 'otra.vez',
    };
    // The variable changes the demo password for this start only; the second start below goes
    // without it.
    const first = await start(['--db-file', file], { DEMO_PASSWORD: 'Cambiada1' });
    try {
      assert.match(first.credentials, / \/ Cambiada1$/);
      await fetch(`${first.address}/api/customers`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(signup),
      });
    } finally {
      // The first backend has to be gone before the second starts, so the second can know the new
      // customer only from the file.
      await first.stop();
    }
    const second = await start(['--db-file', file]);
    try {
      const login = (email: string, password: string) =>
        fetch(`${second.address}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password }),
        }).then((response) => response.json());
      // This login works only if the second start kept the existing data instead of seeding the
      // file afresh.
      assert.equal((await login(signup.email, signup.password)).success, true);
      // The file was seeded with another demo password, yet the one printed by the current start
      // must work.
      assert.equal((await login(DEMO_EMAIL, DEMO_PASSWORD)).success, true, 'the printed password');
    } finally {
      await second.stop();
    }
  });

  it('lets two backends share one database file under concurrent orders', async () => {
    const file = join(dir, 'shared.db');
    // Started together on a new file: one seeds it, the other finds it seeded.
    const [first, second] = await Promise.all([
      start(['--db-file', file]),
      start(['--db-file', file]),
    ]);
    try {
      // Without a token the header is left out altogether, which makes the order a guest's.
      const post = (base: string, path: string, body: object, token?: string) =>
        fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
          body: JSON.stringify(body),
        });
      // Each backend issues its own token, at the same index as the backend, so `tokens[i % 2]`
      // belongs to the server picked by `i % 2`.
      const tokens = await Promise.all(
        [first, second].map(async ({ address }) => {
          const login = await post(address, '/api/login', {
            email: DEMO_EMAIL,
            password: DEMO_PASSWORD,
          });
          return ((await login.json()) as { token: string }).token;
        }),
      );
      const order = cashOrder();
      const ORDERS = 80;
      const started = Date.now();
      // Half the customer's (each updates the loyalty balance too), half guests', on both.
      const answers = await Promise.all(
        Array.from({ length: ORDERS }, async (_, i) => {
          // Even orders go to the first backend and odd ones to the second. Of every four, 0 and 1
          // carry the customer's token and 2 and 3 are guests', so each backend gets 20 orders of
          // each kind out of 80.
          const server = i % 2 === 0 ? first : second;
          const token = i % 4 < 2 ? tokens[i % 2] : undefined;
          const response = await post(server.address, '/api/order', order, token);
          return {
            status: response.status,
            body: (await response.json()) as { success?: boolean },
          };
        }),
      );
      // Both conditions are needed, since a refused order can be answered with status 200 too.
      const failed = answers.filter((a) => a.status !== 200 || a.body.success !== true);
      assert.deepEqual(failed, []);
      const history = await fetch(`${second.address}/api/orders`, {
        headers: { token: tokens[1] ?? '' },
      });
      // Asked of the second backend alone, the history must hold the 40 orders sent to both. It is
      // a lower bound, so orders the account had before do no harm.
      const demoOrders = ((await history.json()) as unknown[]).length;
      assert.ok(demoOrders >= ORDERS / 2, `the customer's orders from both: ${demoOrders}`);
      console.log(
        `shared database: 2 backends, ${ORDERS} concurrent orders in ${Date.now() - started} ms, ${failed.length} failed`,
      );
    } finally {
      await Promise.all([first.stop(), second.stop()]);
    }
  });

  it('takes the public URL from its flag and the login limit from its variable', async () => {
    // The URL is given with a final slash, while the expected image address has just one slash
    // before `media`. The limit is set through the older variable name, which must still work.
    const server = await start(['--public-url', 'https://cdn.morvelo.test/'], {
      LOGIN_MAX_PER_ACCOUNT: '2',
    });
    try {
      // The request names a different host, so an image address built from the request would fail
      // the match below.
      const headers = { host: 'evil.example' };
      const restaurants = (await (
        await fetch(`${server.address}/api/restaurants`, { headers })
      ).json()) as { image_url: string }[];
      assert.match(restaurants[0]?.image_url ?? '', /^https:\/\/cdn\.morvelo\.test\/media\//);
      const texts: string[] = [];
      // One try at a time, because the texts are compared in order: with a limit of 2, the first
      // two are wrong passwords and the third is throttled.
      for (let i = 0; i < 3; i++) {
        const response = await fetch(`${server.address}/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: 'equivocada' }),
        });
        texts.push(((await response.json()) as { errors: string[] }).errors[0] ?? '');
      }
      assert.deepEqual(texts, [TEXTS.loginFailed, TEXTS.loginFailed, TEXTS.loginThrottled]);
    } finally {
      await server.stop();
    }
  });

  // Words such as `none` turn into NaN and 0 is not positive, so both end in the same limit error,
  // which names the setting.
  const refusals = [
    {
      args: ['--profile', 'nope'],
      error: /Unknown settings profile "nope"; known: default, multi/,
    },
    { args: ['--public-url', 'ftp://files.example'], error: /public URL/ },
    { args: ['--session-days', 'never'], error: /session lifetime/ },
    { args: ['--login-window-seconds', '0'], error: /login limit windowSeconds/ },
    { args: ['--signup-max-per-address', 'none'], error: /login limit signupsPerAddress/ },
    { args: ['--login-max-per-account-address', '0'], error: /login limit perAccountAddress/ },
  ];
  for (const { args, error: expected } of refusals) {
    it(`refuses ${args.join(' ')}`, async () => {
      // Spawned directly, since this process is expected to end by itself. Port 0 takes any free
      // port, so a busy one cannot be the reason for the exit.
      const child = spawn(process.execPath, [MAIN, '--port', '0', ...args], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      // The error text may arrive in several pieces, so they are joined before matching.
      let error = '';
      child.stderr.on('data', (chunk: Buffer) => (error += chunk.toString()));
      const [code] = await once(child, 'exit');
      // Code 2 marks refused settings, apart from the 1 of a failed shutdown.
      assert.equal(code, 2);
      assert.match(error, expected);
    });
  }
});

describe('two backends on one database file, racing for the same money', () => {
  // Each round sends 32 orders at once, 16 with loyalty credit and 16 with a card token, and a
  // single one of each kind may succeed. Repeating it ten times gives different interleavings a
  // chance to happen.
  const ROUNDS = 10;
  const PER_ROUND = 16;
  let dir: string;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'morvelo-race-'));
  });
  after(() => rmSync(dir, { recursive: true }));

  it('spends a reward and a card token once, whichever backend takes them', async () => {
    const file = join(dir, 'shared.db');
    const backends = await Promise.all([
      start(['--db-file', file], {}, 60_000),
      start(['--db-file', file], {}, 60_000),
    ]);
    // The test's own connection sets each round's balance and reads what was stored.
    const db = openDatabase(file);
    try {
      // Returns the status along with the parsed body, so a round can tell a server error from an
      // ordinary refusal.
      const post = async (base: string, path: string, body: object, headers = {}) => {
        const response = await fetch(`${base}${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body: JSON.stringify(body),
        });
        return { status: response.status, body: (await response.json()) as OrderAnswer };
      };
      const tokens = await Promise.all(
        backends.map(async ({ address }) => {
          const { body } = await post(address, '/api/login', {
            email: DEMO_EMAIL,
            password: DEMO_PASSWORD,
          });
          return body.token ?? '';
        }),
      );
      // The backend itself serves the Stripe-style token route, which takes a form body and the
      // publishable key. The token always comes from the first backend but is then spent on both.
      const cardToken = async () => {
        const response = await fetch(`${backends[0]?.address}/stripe/v1/tokens`, {
          method: 'POST',
          headers: {
            authorization: `Bearer ${String(PROFILES['default']?.['stripe_publishable'])}`,
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: 'card[number]=4242424242424242&card[exp_month]=12&card[exp_year]=2040&card[cvc]=123',
        });
        return ((await response.json()) as { id: string }).id;
      };
      const seen: string[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // Puts the balance back to exactly one 5 € reward. Points go to zero too, because those
        // left from earlier rounds could add up to a new reward and spoil the zero balance
        // expected below. The customer logged in above has to be the one with id 1.
        db.prepare(
          'UPDATE customers SET loyalty_reward_cents = 500, loyalty_points = 0 WHERE id = 1',
        ).run();
        // A new token for each round, as the previous one has already paid for an order.
        const card = await cardToken();
        // The requests start while this array is being built, so all 32 overlap. Loyalty orders
        // come first and card orders second, and the slices below depend on that order.
        const orders = [
          // The customer spends all 5 € of credit on every one of them, on both backends.
          ...Array.from({ length: PER_ROUND }, (_, i) =>
            post(backends[i % 2]?.address ?? '', '/api/order', cashOrder({ loyalty: 5 }), {
              token: tokens[i % 2],
            }),
          ),
          // Guests pay with one card token, on both backends.
          ...Array.from({ length: PER_ROUND }, (_, i) =>
            post(
              backends[i % 2]?.address ?? '',
              '/api/order',
              cashOrder({ payment_method: 'stripe', stripe_token: card }),
            ),
          ),
        ];
        const answers = await Promise.all(orders);
        // Losing the race must be an ordinary refusal with status 200; an error caused by the
        // shared file would show up here.
        assert.deepEqual(
          answers.filter((a) => a.status !== 200),
          [],
          'every order is answered',
        );
        // `Promise.all` keeps the order of the requests, so the first 16 answers are the loyalty
        // ones whatever order they arrived in.
        const loyalty = answers.slice(0, PER_ROUND).map((a) => a.body);
        const paid = answers.slice(PER_ROUND).map((a) => a.body);
        const spent = loyalty.filter((a) => a.success).length;
        const charged = paid.filter((a) => a.success).length;
        // Read through the test's own connection, so this is what the backends stored, not what
        // they claim in their answers.
        const { loyalty_reward_cents: reward } = db
          .prepare('SELECT loyalty_reward_cents FROM customers WHERE id = 1')
          .get() as { loyalty_reward_cents: number };
        // Counts stored orders as well as answers: a second order saved with the same token would
        // show here even if its client had been told it failed.
        const tokenOrders = db
          .prepare('SELECT count(*) AS n FROM orders WHERE card_token = ?')
          .get(card) as { n: number };
        seen.push(`reward spent ${spent}×, balance ${reward}, token paid ${tokenOrders.n}`);
        assert.equal(spent, 1, `round ${round + 1}: the 5 € reward spent once`);
        assert.equal(reward, 0, `round ${round + 1}: the balance after it`);
        assert.equal(charged, 1, `round ${round + 1}: one order paid with the token`);
        assert.equal(tokenOrders.n, 1, `round ${round + 1}: one stored order carries the token`);
        // The 15 that lost must be told the credit is too high, as the balance was gone when their
        // turn came.
        for (const refused of loyalty.filter((a) => !a.success)) {
          assert.deepEqual(refused.errors, [TEXTS.loyaltyTooHigh]);
        }
        // The other 15 card orders must fail as payments, since their token was already used.
        for (const refused of paid.filter((a) => !a.success)) {
          assert.deepEqual(refused.errors, [TEXTS.paymentFailed]);
        }
      }
      console.log(
        `shared database race: 2 backends, ${ROUNDS} rounds × ${PER_ROUND} loyalty + ${PER_ROUND} card orders: ${seen.join('; ')}`,
      );
    } finally {
      db.close();
      await Promise.all(backends.map((backend) => backend.stop()));
    }
  });
});
