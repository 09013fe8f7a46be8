/*
 * Checks both ends of a logout: a cleared store followed by a restart, and a store that refuses to
 * clear, where the customer stays logged in.
 */
import { TestBed } from '@angular/core/testing';
import { fakeUtil, testApp } from '../../testing/test-app';
import { LogoutService } from './logout-service';
import { UtilService } from './util-service';

function setup(stored: Record<string, string>) {
  const app = testApp({ stored });
  const util = fakeUtil();
  TestBed.configureTestingModule({
    providers: [...app.providers, { provide: UtilService, useValue: util }],
  });
  // The service is injected only when logout is called, after the providers are set.
  return { ...app, util, logout: () => TestBed.inject(LogoutService).logout() };
}

describe('LogoutService', () => {
  it('shows the busy indicator, clears the whole store, then restarts', async () => {
    const app = setup({ token: 't', cart: '[]', ordersHistory: '[]', welcomeShown: '1' });
    await app.logout();
    expect(app.util.showLoader).toHaveBeenCalledOnce();
    // Size 0 shows that no key survives, including those unrelated to the session, such as
    // welcomeShown.
    expect(app.store.values.size).toBe(0);
    expect(app.restart.restart).toHaveBeenCalledOnce();
  });

  it('stays, hides the indicator and reports when the store cannot be cleared', async () => {
    const app = setup({ token: 't' });
    // The failed clear makes logout return early, so the restart is never reached.
    app.store.failing.add('clear');
    await app.logout();
    expect(app.util.hideLoader).toHaveBeenCalledOnce();
    expect(app.store.values.get('token')).toBe('t');
    expect(app.restart.restart).not.toHaveBeenCalled();
    expect(app.reported).toHaveLength(1);
  });
});
