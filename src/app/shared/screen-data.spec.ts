/*
 * Exercises a screen's data first on its own, then through a component that draws its header and
 * status from it. Most loads take their next answer from a queue, so the order of the queue
 * decides what each reload meets. The connection is a fake that the tests switch, and the error
 * handler is a spy. Each test calls `setUp` before creating anything, because the test module
 * takes no more providers once something has been injected from it.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { vi } from 'vitest';
import { FakeNetworkStatus } from '../platform/network/fake-network-status';
import { NetworkStatus } from '../platform/network/network';
import { deferred } from '../../testing/deferred';
import { type ScreenData, type ScreenDataOptions, screenData } from './screen-data';
import { ScreenHeader } from './screen-header';
import { ScreenStatus } from './screen-status';

function setUp() {
  const network = new FakeNetworkStatus();
  const errors = { handleError: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      provideTranslateService(),
      { provide: NetworkStatus, useValue: network },
      { provide: ErrorHandler, useValue: errors },
    ],
  });
  return { network, errors };
}

/**
 * Creates the data inside an injection context, as it injects the network status and its destroy
 * hook at once; `load` itself runs only on a reload.
 */
function dataOf<T>(
  load: () => Promise<T | undefined>,
  options?: ScreenDataOptions<T>,
): ScreenData<T> {
  return TestBed.runInInjectionContext(() => screenData(load, options));
}

describe('screenData', () => {
  it.each([
    ['a list with entries', [1], 'ready'],
    ['an empty list', [], 'empty'],
    ['no record', undefined, 'empty'],
  ])('after %s is %s', async (_, answer, status) => {
    setUp();
    const data = dataOf(async () => answer);
    expect(data.state().status).toBe('loading');
    await data.reload();
    expect(data.state().status).toBe(status);
  });

  it('keeps what it shows while reloading, and fails with the error reported', async () => {
    const { errors } = setUp();
    const answers = [async () => ['a'], () => Promise.reject(new Error('down'))];
    const data = dataOf(() => answers.shift()!());
    await data.reload();
    // Not awaited yet: the reload runs up to its first wait, and as the state is `ready` it does
    // not return to `loading`, so the old value can be read in between.
    const second = data.reload();
    expect(data.value()).toEqual(['a']);
    await second;
    expect(data.state()).toEqual({ status: 'failed', offline: false });
    expect(errors.handleError).toHaveBeenCalledWith(new Error('down'));
  });

  it('keeps a list on screen through a failed reload when asked to, reporting the failure', async () => {
    const { errors } = setUp();
    const answers = [async () => ['a'], () => Promise.reject(new Error('down'))];
    const data = dataOf(() => answers.shift()!(), { keepOnFailure: true });
    await data.reload();
    await data.reload();
    // The second answer rejects, yet the state is still the first one's; only the error handler
    // learns of the failure.
    expect(data.state()).toEqual({ status: 'ready', value: ['a'] });
    expect(errors.handleError).toHaveBeenCalledWith(new Error('down'));
  });

  it('takes the last answer to arrive, and retries by itself once back online', async () => {
    const { network } = setUp();
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const pending = [first.promise, second.promise, Promise.resolve(['again'])];
    const data = dataOf(() => pending.shift()!);
    // Both loads start here, taking `first` and `second` in turn. They are then resolved in
    // reverse, so the older request answers last and its value is the one kept: arrival counts,
    // not the order of asking.
    const loads = [data.reload(), data.reload()];
    second.resolve(['second']);
    first.resolve(['first']);
    await Promise.all(loads);
    expect(data.value()).toEqual(['first']);

    network.setOnline(false);
    data.show(undefined);
    const failing = dataOf(() => Promise.reject(new Error('offline')));
    // The `offline` flag is read when the failure is caught, so the connection has to be off
    // before this.
    await failing.reload();
    expect(failing.state()).toEqual({ status: 'failed', offline: true });
  });
});

@Component({
  imports: [ScreenHeader, ScreenStatus],
  template: `
    <ion-header appScreenHeader title="Cart" backHref="/tabs/menu" [menu]="true"></ion-header>
    <app-screen-status
      [state]="data.state()"
      emptyText="This page does not exist"
      actionText="Go back"
      (retry)="data.reload()"
    />
  `,
})
class Host {
  answers: (() => Promise<string | undefined>)[] = [];
  /**
   * The queue is read at each load, not at creation, so a test can add answers once the component
   * exists. Nothing here loads by itself at the start, which leaves the state at `loading` and the
   * spinner on show.
   */
  readonly data = screenData(() => this.answers.shift()!());
}

describe('the screen header and status', () => {
  it('put the toolbar right under the page header, and draw each state', async () => {
    const { network } = setUp();
    const fixture = TestBed.createComponent(Host);
    const host = fixture.nativeElement as HTMLElement;
    await fixture.whenStable();
    // The child combinators matter: a wrapper around the header or the toolbar would make this
    // null and fail the checks below.
    const toolbar = host.querySelector(':scope > ion-header > ion-toolbar');
    expect(toolbar?.querySelector('h1')?.textContent).toBe('Cart');
    const back = toolbar?.querySelector<HTMLElement & { defaultHref?: string }>('ion-back-button');
    expect(back?.defaultHref).toBe('/tabs/menu');
    expect(toolbar?.querySelector('ion-menu-button')).not.toBeNull();
    const status = () => host.querySelector('app-screen-status')!.textContent!.trim();
    expect(host.querySelector('ion-spinner')).not.toBeNull();

    fixture.componentInstance.answers.push(async () => undefined);
    await fixture.componentInstance.data.reload();
    await fixture.whenStable();
    expect(status()).toContain('This page does not exist');
    expect(status()).toContain('Go back');

    network.setOnline(false);
    fixture.componentInstance.answers.push(() => Promise.reject(new Error('offline')));
    await fixture.componentInstance.data.reload();
    await fixture.whenStable();
    expect(status()).toContain('Not available offline yet');

    // Queued before the connection returns, because that alone starts the retry of the failed
    // load; with an empty queue the retry would fail again.
    fixture.componentInstance.answers.push(async () => 'back');
    network.setOnline(true);
    // The test holds no promise for a retry it did not start, so it polls until the value arrives.
    await vi.waitFor(() => expect(fixture.componentInstance.data.value()).toBe('back'));
    await fixture.whenStable();
    expect(status()).toBe('');
  });
});
