/*
 * Covers both faces of the failed start-up screen, with a connection and without one. The
 * connection is set before the component is created, then the tests read the status line and count
 * calls to the restart double, reached either by the button or by the connection coming back.
 */
import { TestBed } from '@angular/core/testing';
import { screenProviders, settle, testApp } from '../../../testing/test-app';
import { StartupFailedPage } from './startup-failed-page';

async function open(online: boolean) {
  const app = testApp();
  app.network.setOnline(online);
  TestBed.configureTestingModule({ providers: [...app.providers, ...screenProviders()] });
  const fixture = TestBed.createComponent(StartupFailedPage);
  await settle();
  const page = fixture.nativeElement as HTMLElement;
  // Looks the line up again on each call, so it reads the text as currently rendered.
  const line = () => page.querySelector('[role="status"]')?.textContent?.trim();
  return { app, page, line };
}

describe('StartupFailedPage', () => {
  it('online, asks to check the connection and restarts on "Try again"', async () => {
    const { app, page, line } = await open(true);
    expect(line()).toBe('Check your connection and try again.');
    page.querySelector('ion-button')?.click();
    expect(app.restart.restart).toHaveBeenCalledTimes(1);
  });

  it('offline, says so in its live line and restarts by itself once the connection is back', async () => {
    const { app, page, line } = await open(false);
    expect(line()).toBe('app.OFFLINE_STARTUP');
    expect(page.querySelector('ion-button')?.textContent?.trim()).toBe('Try again');

    // Reporting offline a second time is no reconnection, so it must not restart; only the change
    // from offline to online does, and exactly once.
    app.network.setOnline(false);
    expect(app.restart.restart).not.toHaveBeenCalled();
    app.network.setOnline(true);
    expect(app.restart.restart).toHaveBeenCalledTimes(1);
  });
});
