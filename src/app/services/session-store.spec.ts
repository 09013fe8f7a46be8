/*
 * Checks the session store on a test app with a recorded device store: how customer data is merged
 * and written, and when a login is told. Each test calls setup, which subscribes before anything
 * happens because the login subject replays nothing. After each test the HTTP mock verifies that
 * no request is left over.
 */
import { TestBed } from '@angular/core/testing';
import { backendTestApp } from '../../testing/backend-test-app';
import type { JsonRecord } from './records';
import { SessionStore } from './session-store';

function setup() {
  const app = backendTestApp({});
  const events: string[] = [];
  const session = TestBed.inject(SessionStore);
  session.onLogin$.subscribe(() => events.push('login'));
  return { ...app, session, events };
}

afterEach(() => backendTestApp.current?.http.verify());

describe('SessionStore', () => {
  it('merges shallowly into a new record, keeping members the app added, writing in order', async () => {
    const app = setup();
    app.session.setUserData({
      id: 1,
      name: 'A',
      deliveryLat: 40.4,
      deliveryLng: -3.7,
      tags: { a: 1 },
    });
    // Taken before the second merge: its name must still be A afterwards, which shows that merging
    // leaves the earlier record alone.
    const first = app.session.customer();
    app.session.setUserData({ name: 'B', tags: { b: 2 } });
    await app.settle();
    expect(first['name']).toBe('A');
    expect(app.session.customer()).toEqual({
      id: 1,
      name: 'B',
      deliveryLat: 40.4,
      deliveryLng: -3.7,
      tags: { b: 2 },
    });
    expect(app.store.writes.map((w) => (JSON.parse(w.value) as JsonRecord)['name'])).toEqual([
      'A',
      'B',
    ]);
  });

  it('tells of a restored session only when it is logged in', () => {
    const app = setup();
    app.session.restore('tok', {});
    app.session.announceLogin();
    // A token with an empty customer gives no id, so nothing is sent.
    expect(app.events).toEqual([]);
    app.session.restore('tok', { id: 3 });
    app.session.announceLogin();
    expect(app.events).toEqual(['login']);
    app.session.restore('', { id: 3 });
    expect(app.session.loggedIn()).toBe(false);
  });
});
