/*
 * Takes the notice through online, offline and online again by switching the fake network, letting
 * the screen settle after each switch.
 */
import { TestBed } from '@angular/core/testing';
import { screenProviders, settle, testApp } from '../../testing/test-app';
import { OfflineNotice } from './offline-notice';

describe('OfflineNotice', () => {
  it('shows its line with an icon only while the device is offline, inside a live region', async () => {
    const app = testApp();
    TestBed.configureTestingModule({ providers: [...app.providers, ...screenProviders()] });
    const fixture = TestBed.createComponent(OfflineNotice);
    const host = fixture.nativeElement as HTMLElement;
    await settle();
    // The role is on the host, so it is there before any line is shown.
    expect(host.getAttribute('role')).toBe('status');
    expect(host.textContent?.trim()).toBe('');

    app.network.setOnline(false);
    await settle();
    // The key itself is the expected text, so the test depends on no translation.
    expect(host.textContent?.trim()).toBe('app.OFFLINE_CONTENT');
    expect(host.querySelector('ion-icon')?.getAttribute('aria-hidden')).toBe('true');

    app.network.setOnline(true);
    await settle();
    expect(host.textContent?.trim()).toBe('');
  });
});
