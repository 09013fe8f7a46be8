/*
 * Runs the login and signup routes against an in-process server, with chosen client addresses, to
 * show what the throttle counts and whom it stops. Each test but the last runs inside
 * `withServer`, which hands it a freshly reset app holding one extra customer. Logins go out
 * through `login`, and `tally` sorts their answers into accepted, wrong and throttled, so a test
 * compares three numbers with the limits it set. Counts live in the server between requests, so
 * later steps of a test build on the earlier ones.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from './app.ts';
import { DEFAULT_LOGIN_LIMITS } from './login-throttle.ts';
import { DEMO_EMAIL, demoPassword } from './seed/demo.ts';
import { call, reset, testServer } from './testing.ts';
import { TEXTS } from './texts.ts';

/**
 * A refusal also comes with status 200, so `success` tells the outcome and `errors` holds the
 * reason.
 */
interface LoginAnswer {
  success: boolean;
  token?: string;
  errors?: string[];
}

const STRANGER = '203.0.113.7';
const OWNER = '198.51.100.20';

/**
 * `withServer` signs this customer up before each test. The signup test reuses the name, phone and
 * password and changes only the e-mail.
 */
const other = {
  email: 'otra@morvelo.test',
  name: 'Otra Cliente',
  phone: '699111222',
  password: 'la.suya.1',
};

function login(app: FastifyInstance, email: string, password: string, address = '10.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/login',
    payload: { email, password },
    remoteAddress: address,
  });
}

/** Counts the answers: accepted, refused as a wrong password, refused by the throttle. */
async function tally(answers: Promise<{ statusCode: number; json: () => unknown }>[]) {
  const counts = { ok: 0, wrong: 0, throttled: 0 };
  // The requests are already under way when they get here, so calls passed in one array compete
  // with each other. Which of them is refused may vary, but the totals may not.
  for (const response of await Promise.all(answers)) {
    // A throttled login is answered like any refused one, so the app shows its usual text.
    assert.equal(response.statusCode, 200);
    const answer = response.json() as LoginAnswer;
    if (answer.success) {
      counts.ok++;
    } else if (answer.errors?.[0] === TEXTS.loginThrottled) {
      counts.throttled++;
    } else {
      // A refusal for some other reason fails the test here instead of passing as a wrong
      // password.
      assert.deepEqual(answer.errors, [TEXTS.loginFailed]);
      counts.wrong++;
    }
  }
  return counts;
}

/**
 * The reset comes before the signup, so the extra customer is added to the reset data. The server
 * is closed even when the test fails.
 */
async function withServer(options: ServerOptions, test: (app: FastifyInstance) => Promise<void>) {
  const app = await testServer(options);
  try {
    await reset(app);
    await call(app, { method: 'POST', url: '/api/customers', payload: other });
    await test(app);
  } finally {
    await app.close();
  }
}

describe('the login throttle', () => {
  it("stops a stranger's 300 wrong passwords from one address, but not the owner elsewhere", () =>
    withServer({}, async (app) => {
      // The stranger spells the e-mail three ways: all of them are one account.
      const spellings = ['Demo@Morvelo.TEST', 'demo@morvelo.test', ' DEMO@MORVELO.TEST'];
      const started = Date.now();
      const answers = [];
      // Ten batches of 30 make 300 tries, ten per spelling in each batch. The promises are
      // collected without waiting, so a batch's requests overlap.
      for (let batch = 0; batch < 10; batch++) {
        for (let i = 0; i < 30; i++) {
          answers.push(login(app, spellings[i % 3] ?? '', `wrong-${batch}-${i}`, STRANGER));
        }
        await sleep(300);
      }
      const flood = await tally(answers);
      const seconds = (Date.now() - started) / 1000;
      assert.equal(flood.ok, 0);
      // With the default limits, 20 tries have their password checked and 280 are refused. Every
      // try also counts for the address, so its limit of 200 is passed as well, but both refusals
      // carry the same text.
      assert.equal(flood.wrong, DEFAULT_LOGIN_LIMITS.perAccountAddress);
      assert.equal(flood.throttled, 300 - DEFAULT_LOGIN_LIMITS.perAccountAddress);

      // From the stranger's address even the right password waits, and says how long.
      const there = await login(app, 'demo@MORVELO.test', demoPassword(), STRANGER);
      assert.deepEqual(there.json(), { success: false, errors: [TEXTS.loginThrottled] });
      assert.ok(Number(there.headers['retry-after']) > 0, 'says how long to wait');

      // The owner, from home, is not locked out by it, nor is a wrong try of theirs throttled.
      const owner = await tally([
        login(app, DEMO_EMAIL, 'mal-escrita', OWNER),
        login(app, DEMO_EMAIL, demoPassword(), OWNER),
      ]);
      // The wrong try must come back as a wrong password, which shows that the stranger's tries
      // left no mark on this account from another address.
      assert.deepEqual(owner, { ok: 1, wrong: 1, throttled: 0 });
      console.log(
        `login throttle: 300 tries in ${seconds.toFixed(1)} s from one address, ${flood.throttled} refused by the throttle, ${flood.wrong} checked; the owner from another address logs in`,
      );
    }));

  it('stops guessing one account from one address at its own limit, in any case', () =>
    withServer({ loginLimits: { perAccountAddress: 3 } }, async (app) => {
      // Four spellings share one key after lower-casing, so with a limit of 3 one of them must be
      // throttled, whichever is counted last.
      const tries = await tally(
        ['Demo@Morvelo.TEST', 'demo@morvelo.test', 'DEMO@MORVELO.TEST', 'demo@Morvelo.test'].map(
          (email) => login(app, email, 'adivina1', STRANGER),
        ),
      );
      assert.deepEqual(tries, { ok: 0, wrong: 3, throttled: 1 });
      // The same address may still try another account, and so may the owner from elsewhere.
      const others = await tally([
        login(app, other.email, other.password, STRANGER),
        login(app, 'Demo@Morvelo.TEST', demoPassword(), OWNER),
      ]);
      assert.equal(others.ok, 2);
    }));

  it('stops one address trying many accounts, and no other address', () =>
    withServer({ loginLimits: { perAddress: 10 } }, async (app) => {
      // Each account is tried once, so no account count gets near its limit. The address count
      // alone lets 10 through and refuses the other 30.
      const guesses = Array.from({ length: 40 }, (_, i) => `nadie${i}@morvelo.test`);
      const spray = await tally(guesses.map((email) => login(app, email, 'adivina1')));
      assert.deepEqual(spray, { ok: 0, wrong: 10, throttled: 30 });
      const elsewhere = await tally([login(app, DEMO_EMAIL, demoPassword(), '10.0.0.2')]);
      assert.equal(elsewhere.ok, 1);
      console.log(`login throttle per address: 40 accounts tried, ${spray.throttled} refused`);
    }));

  it('opens again after the window and after a test reset; logins that succeed do not count', (t) =>
    withServer({ loginLimits: { perAccountAddress: 3, windowSeconds: 60 } }, async (app) => {
      // Only the clock the counts are kept by moves; timers run as usual.
      t.mock.timers.enable({ apis: ['Date'], now: Date.now() });
      // Both are functions so that each call sends a new request at the mocked time.
      const good = () => login(app, DEMO_EMAIL, demoPassword());
      const bad = () => login(app, DEMO_EMAIL, 'equivocada');

      // Ten logins pass a limit of 3 only because each success gives its attempt back before the
      // next one starts.
      for (let i = 0; i < 10; i++) {
        assert.equal((await tally([good()])).ok, 1, `login ${i + 1} in a row`);
      }
      const tries = [];
      // Sent one at a time, because the order of the outcomes is compared. The last try has the
      // right password and is still refused, since the limit was used up by failures.
      for (const attempt of [bad, bad, bad, bad, good]) {
        tries.push(await tally([attempt()]));
      }
      assert.deepEqual(
        tries.map((t) => (t.wrong ? 'wrong' : t.throttled ? 'throttled' : 'ok')),
        ['wrong', 'wrong', 'wrong', 'throttled', 'throttled'],
      );
      // The mocked clock stands still unless moved, so the failures all share one instant. At 59 s
      // the window of 60 s is still open, and one more second ends it; the refused try in between
      // does not extend it.
      t.mock.timers.tick(59_000);
      assert.equal((await tally([good()])).throttled, 1, 'within the window');
      t.mock.timers.tick(1_000);
      assert.equal((await tally([good()])).ok, 1, 'after the window');

      // Fills the limit again without moving the clock, so the login accepted after the reset can
      // only be due to the cleared counts.
      await tally([bad(), bad(), bad(), bad()]);
      assert.equal((await tally([good()])).throttled, 1);
      await reset(app);
      assert.equal((await tally([good()])).ok, 1, 'after a reset');
    }));

  it('stops signups from one address, accepted or refused alike, and no other address', () =>
    withServer({ loginLimits: { signupsPerAddress: 3 } }, async (app) => {
      const signup = (email: string, address: string) =>
        app.inject({
          method: 'POST',
          url: '/api/customers',
          payload: { ...other, email },
          remoteAddress: address,
        });
      const answers = [];
      // The second is refused as taken; it counts all the same.
      for (const email of ['uno@morvelo.test', 'UNO@morvelo.test', 'dos@morvelo.test']) {
        // Each signup is awaited before the next, so the second finds its e-mail taken, in other
        // capitals.
        answers.push((await signup(email, STRANGER)).json<LoginAnswer>());
      }
      assert.deepEqual(
        answers.map((a) => a.success),
        [true, false, true],
      );
      const fourth = await signup('tres@morvelo.test', STRANGER);
      assert.equal(fourth.statusCode, 200);
      assert.deepEqual(fourth.json(), { success: false, errors: [TEXTS.signupThrottled] });
      assert.ok(Number(fourth.headers['retry-after']) > 0, 'says how long to wait');
      // The e-mail refused a moment ago is accepted from another address, so the throttled signup
      // stored no customer.
      assert.equal((await signup('tres@morvelo.test', OWNER)).json<LoginAnswer>().success, true);
      await reset(app);
      assert.equal(
        (await signup('cuatro@morvelo.test', STRANGER)).json<LoginAnswer>().success,
        true,
      );
    }));

  it('refuses limits that are not positive numbers', async () => {
    // NaN needs a case of its own: it is not less than or equal to zero, so only the finite-number
    // check catches it.
    for (const loginLimits of [
      { perAccountAddress: 0 },
      { perAccount: -1 },
      { signupsPerAddress: 0 },
      { windowSeconds: Number.NaN },
    ]) {
      await assert.rejects(testServer({ loginLimits }), /login limit/);
    }
  });
});
