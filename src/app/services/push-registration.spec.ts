/*
 * Runs PushRegistration against a test app whose push calls and backend POST share one log, and
 * compares that log in order. setUp calls listen first; a test then sends app-ready and login,
 * awaits settle and reads the log and the reported errors. An entry is written when a step is
 * attempted, so a failing step still shows.
 */
import { DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type TestAppOptions, testApp } from '../../testing/test-app';
import { PushRegistration } from './push-registration';

const APP_ID = '00000000-0000-4000-8000-00000000cafe';

function setUp(options: TestAppOptions = {}) {
  // The spread comes last and is shallow: a test's own `settings` replaces the whole object,
  // APP_ID included.
  const app = testApp({
    settings: { pushwoosh_id: APP_ID },
    customer: { id: 4, email: 'lucia@example.com' },
    token: 'tok',
    ...options,
  });
  TestBed.configureTestingModule({ providers: app.providers });
  // The POST goes into the same log, so the order of every step shows.
  app.client.setPushToken.mockImplementation(async (ids) => {
    app.push.calls.push(`POST ${JSON.stringify(ids)}`);
  });
  // takeUntilDestroyed hooks in through onDestroy; its callbacks are kept here so that `destroy`
  // can end both subscriptions on demand.
  const destroyed: (() => void)[] = [];
  const destroyRef = { onDestroy: (fn: () => void) => destroyed.push(fn) } as unknown as DestroyRef;
  TestBed.inject(PushRegistration).listen(destroyRef);
  const appReady = () => app.settings.onAppReady$.next(true);
  const login = () => app.session.onLogin$.next(true);
  return { ...app, appReady, login, destroy: () => destroyed.forEach((fn) => fn()) };
}

const STARTED = [`startInit ${APP_ID}`, 'handleNotificationOpened', 'endInit'];
const IDS = 'POST {"userId":"fake-device","pushToken":"fake-token"}';

describe('PushRegistration', () => {
  it('starts the service on app-ready, then registers on each login notification', async () => {
    const app = setUp();
    app.appReady();
    // Login follows at once, while start is still pending: register awaits `started`, so getIds
    // cannot overtake endInit.
    app.login();
    await app.settle();
    expect(app.push.calls).toEqual([...STARTED, 'getIds', IDS, 'setEmail lucia@example.com']);
    // A later login (a signup, a new login) registers again; the listener does nothing.
    app.push.opened?.();
    app.login();
    await app.settle();
    // Skips six entries, three of the start and three of the first registration; no second
    // startInit may follow.
    expect(app.push.calls.slice(STARTED.length + 3)).toEqual([
      'getIds',
      IDS,
      'setEmail lucia@example.com',
    ]);
    expect(app.reported).toEqual([]);
  });

  it.each([
    ['no e-mail', {}],
    ['an empty e-mail', { email: '' }],
  ])('registers a customer with %s without the e-mail step', async (_case, customer) => {
    const app = setUp({ customer: { id: 4, ...customer } });
    app.appReady();
    app.login();
    await app.settle();
    expect(app.push.calls).toEqual([...STARTED, 'getIds', IDS]);
  });

  it.each([
    ['getIds', ['getIds']],
    ['setPushToken', ['getIds', IDS]],
    ['setEmail', ['getIds', IDS, 'setEmail lucia@example.com']],
  ] as const)(
    'a failed %s is reported once and cuts the registration there',
    async (step, done) => {
      const app = setUp();
      if (step === 'setPushToken') {
        // setPushToken belongs to the client, not the push service, so its failure is set up here;
        // logging before the throw keeps the attempt visible.
        app.client.setPushToken.mockImplementation(async (ids) => {
          app.push.calls.push(`POST ${JSON.stringify(ids)}`);
          throw new Error('refused');
        });
      } else {
        app.push.failing.add(step);
      }
      app.appReady();
      app.login();
      await app.settle();
      expect(app.push.calls).toEqual([...STARTED, ...done]);
      expect(app.reported).toHaveLength(1);
    },
  );

  it.each([
    ['the service cannot start', { pushwoosh_id: APP_ID }, [`startInit ${APP_ID}`]],
    ['the settings name no application', {}, []],
  ])('when %s, it reports once and registers nothing', async (_case, settings, calls) => {
    const app = setUp({ settings });
    // Applies to both rows, but without an application id start throws before startInit, hence the
    // empty log.
    app.push.failing.add('startInit');
    app.appReady();
    app.login();
    await app.settle();
    expect(app.push.calls).toEqual(calls);
    // start resolves to false here, so register returns before asking for ids and adds no second
    // report.
    expect(app.client.setPushToken).not.toHaveBeenCalled();
    expect(app.reported).toHaveLength(1);
  });

  it('listens no more once its owner is gone', async () => {
    const app = setUp();
    app.destroy();
    app.appReady();
    app.login();
    await app.settle();
    expect(app.push.calls).toEqual([]);
  });
});
