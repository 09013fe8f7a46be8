/*
 * Checks how logins, signups, profile saves and GET /me change the session, by answering
 * AccountService's requests from a test backend and then looking at the result, the held session,
 * the stored values and an event list. setup() builds the app and records logins and restarts in
 * the order they happen. A spec starts a call without awaiting it, answers the matching request
 * and only then awaits the outcome; settle() lets work finish that the call itself does not wait
 * for.
 */
import { TestBed } from '@angular/core/testing';
import { AppRestart } from '../core/app-restart';
import { BASE, backendTestApp } from '../../testing/backend-test-app';
import type { JsonRecord } from './records';
import { AUTH_INCOMPLETE, AUTH_REFUSED, AccountService } from './account-service';
import { SessionStore } from './session-store';

function setup(stored: Record<string, string> = {}) {
  const app = backendTestApp(stored);
  const events: string[] = [];
  // The restart is replaced by a log entry, so a spec can tell whether and when it was asked for
  // without the real one taking effect.
  vi.spyOn(TestBed.inject(AppRestart), 'restart').mockImplementation(() => {
    events.push('restart');
  });
  const session = TestBed.inject(SessionStore);
  session.onLogin$.subscribe(() => events.push('login'));
  return { ...app, session, accounts: TestBed.inject(AccountService), events };
}

// A request that no expectOne has claimed fails the spec that sent it.
afterEach(() => backendTestApp.current?.http.verify());

describe('AccountService login and signup', () => {
  function login(app: ReturnType<typeof setup>, answer: object) {
    // Returned unawaited, because it cannot settle before the flush below; expectOne in turn needs
    // the request to be sent by the time login() returns.
    const done = app.accounts.login('e@example.com', 'pw');
    app.http.expectOne(`${BASE}/login`).flush(answer);
    return done;
  }

  // Acceptance needs `success` to be exactly true: the text 'true' is refused, and its empty error
  // list is replaced by AUTH_REFUSED, while 'Wrong password' is kept. The last row counts as
  // accepted yet carries nothing to open a session with, hence AUTH_INCOMPLETE.
  it.each([
    ['success false', { success: false, token: 't', customer: { id: 1 } }, [AUTH_REFUSED]],
    ['success as text', { success: 'true', token: 't' }, [AUTH_REFUSED]],
    [
      'success false with the backend texts',
      { success: false, errors: ['Wrong password'] },
      ['Wrong password'],
    ],
    ['neither customer nor token', { success: true }, [AUTH_INCOMPLETE]],
  ])('refuses an answer with %s, storing and telling nothing', async (_case, answer, errors) => {
    const app = setup();
    expect(await login(app, answer)).toEqual({ ok: false, errors, answer });
    expect(app.store.writes).toEqual([]);
    expect(app.events).toEqual([]);
    expect(app.session.token()).toBeUndefined();
  });

  it('fails an accepted answer whose customer is no record before keeping its token', async () => {
    const app = setup();
    await expect(login(app, { success: true, token: 'abc', customer: [] })).rejects.toMatchObject({
      failure: 'malformed',
    });
    // Gives a token write started alongside the failing customer the chance to show up; 'abc'
    // alone would be enough to open a session.
    await app.settle();
    expect(app.store.writes).toEqual([]);
    expect(app.events).toEqual([]);
    expect(app.session.token()).toBeUndefined();
  });

  it('stores and holds a token without a customer; logged in only with a held id', async () => {
    const app = setup();
    const result = await login(app, { success: true, token: 'abc' });
    expect(result.ok).toBe(true);
    expect(app.store.values.get('token')).toBe('abc');
    expect(app.session.token()).toBe('abc');
    expect(app.events).toEqual(['login']);
    expect(app.session.loggedIn()).toBe(false);

    app.session.setUserData({ id: 12 });
    expect(app.session.loggedIn()).toBe(true);
  });

  it('logs in with token and customer: both stored, the customer merged', async () => {
    const app = setup();
    // Held before the login and absent from its answer, so it survives only if the customer is
    // merged into the held record instead of replacing it.
    app.session.setUserData({ deliveryAddress: 'Calle Luna 2' });
    const answer = { success: true, token: 'abc', customer: { id: 5, name: 'Ana', extra: [1] } };
    expect(await login(app, answer)).toEqual({ ok: true, answer });
    await app.settle();
    expect(app.session.loggedIn()).toBe(true);
    expect(app.session.customer()).toEqual({ deliveryAddress: 'Calle Luna 2', ...answer.customer });
    expect(JSON.parse(app.store.values.get('userData')!)).toEqual(app.session.customer());
  });

  it('logs in for this run when the store cannot keep the session (a full store)', async () => {
    const app = setup();
    app.store.failing.add('set');
    const answer = { success: true, token: 'abc', customer: { id: 5, name: 'Ana' } };
    expect(await login(app, answer)).toEqual({ ok: true, answer });
    await app.settle();
    expect(app.session.token()).toBe('abc');
    expect(app.session.loggedIn()).toBe(true);
    expect(app.events).toEqual(['login']);
    expect(app.store.values.size).toBe(0);
  });

  it('signs up through the same steps', async () => {
    const app = setup();
    const done = app.accounts.signup({ email: 'n@example.com' });
    app.http
      .expectOne(`${BASE}/customers`)
      .flush({ success: true, token: 'new', customer: { id: 8, city_id: 2 } });
    expect((await done).ok).toBe(true);
    expect(app.session.loggedIn()).toBe(true);
    expect(app.events).toEqual(['login']);
  });
});

describe('AccountService customer answers', () => {
  // A restart needs a city on both sides and a difference between them: 1 to 2 restarts, while a
  // first city 2 with none held does not. In the last row the answer has no `customer` member, so
  // it is itself taken as the customer, and it names no city.
  it.each([
    [
      'a different city',
      { id: 5, city_id: 1 },
      { success: true, customer: { id: 5, city_id: 2 } },
      true,
    ],
    [
      'the same city',
      { id: 5, city_id: 1 },
      { success: true, customer: { id: 5, city_id: 1 } },
      false,
    ],
    ['no held city', { id: 5 }, { success: true, customer: { id: 5, city_id: 2 } }, false],
    ['no city in the answer', { id: 5, city_id: 1 }, { success: true, name: 'N' }, false],
  ])(
    'a profile save with %s restarts the app only then, after the caller has its answer',
    async (_case, held, answer, changed) => {
      const app = setup();
      app.session.setUserData({ ...held, deliveryAreaId: 4 });
      const done = app.accounts.saveUserData({ name: 'N' });
      app.http.expectOne(`${BASE}/customers/1`).flush(answer);
      expect(await done).toEqual({ ok: true, answer });
      expect(app.events).toEqual([]);
      // The restart sits in a timer and after that waits for the merged record's write, so a
      // single round may not reach it.
      await app.settle();
      await app.settle();
      expect(app.events).toEqual(changed ? ['restart'] : []);
      const stored = JSON.parse(app.store.values.get('userData')!) as JsonRecord;
      expect(stored['deliveryAreaId']).toBe(4);
      if (changed) {
        expect(stored['city_id']).toBe(2);
      }
    },
  );

  it('hands a refused profile save its texts and leaves the customer as it was', async () => {
    const app = setup();
    app.session.setUserData({ id: 5, name: 'Old' });
    // Lets the write of the old record finish first; otherwise it could land after the count and
    // look like one made by the refused save.
    await app.settle();
    const writes = app.store.writes.length;
    const done = app.accounts.saveUserData({ name: 'New' });
    const answer = { success: false, errors: ['Email taken', 'Phone too short'] };
    app.http.expectOne(`${BASE}/customers/1`).flush(answer);
    expect(await done).toEqual({ ok: false, errors: answer.errors, answer });
    await app.settle();
    expect(app.session.customer()).toEqual({ id: 5, name: 'Old' });
    expect(app.store.writes).toHaveLength(writes);
  });

  it('completes a profile save whose customer cannot be written, holding the new record', async () => {
    const app = setup();
    app.session.setUserData({ id: 5, name: 'Old' });
    await app.settle();
    const stored = app.store.values.get('userData');
    // Set only once the old record is stored, so the store ends with 'Old' while the session holds
    // 'New'.
    app.store.failing.add('set:userData');
    const done = app.accounts.saveUserData({ name: 'New' });
    app.http
      .expectOne(`${BASE}/customers/1`)
      .flush({ success: true, customer: { id: 5, name: 'New' } });
    expect((await done).ok).toBe(true);
    expect(app.session.customer()['name']).toBe('New');
    expect(app.store.values.get('userData')).toBe(stored);
  });

  it('accepts GET /me answered bare or wrapped in a customer member', async () => {
    for (const answer of [
      { id: 7, loyalty_points: 35 },
      { customer: { id: 7, loyalty_points: 35 } },
    ]) {
      // A new app for each shape, so the customer held from the bare answer cannot make the
      // wrapped one pass. The caller gets the answer with its wrapper, the session the record
      // inside it.
      const app = setup();
      const done = app.accounts.fetchUserData();
      app.http.expectOne(`${BASE}/me`).flush(answer);
      expect(await done).toEqual(answer);
      expect(app.session.customer()).toEqual({ id: 7, loyalty_points: 35 });
    }
  });
});
