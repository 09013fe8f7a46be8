import {
  HttpBackend,
  HttpClient,
  type HttpEvent,
  HttpResponse,
  provideHttpClient,
} from '@angular/common/http';
import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, filter, firstValueFrom } from 'rxjs';
import { provideRouter } from '@angular/router';
import { FakeNetworkStatus } from '../platform/network/fake-network-status';
import { NetworkStatus } from '../platform/network/network';
import { UtilService } from '../services/util-service';
import { deferred } from '../../testing/deferred';
import { deferEach } from '../../testing/test-app';
import type { LinkType } from '../platform/network/network';
import {
  INTERACTIVE_QUIET_MS,
  type LinkInformation,
  ScreenCode,
  quietMoment,
  slowLink,
} from './screen-code';

describe('slowLink', () => {
  it.each<[string, LinkInformation | undefined, LinkType | undefined, boolean]>([
    ['a browser that tells nothing', undefined, undefined, false],
    ['a 4g link', { effectiveType: '4g', saveData: false }, undefined, false],
    [
      'a 4g link the customer spares data on',
      { effectiveType: '4g', saveData: true },
      undefined,
      true,
    ],
    ['a slow-2g link', { effectiveType: 'slow-2g' }, undefined, true],
    ['a 2g link', { effectiveType: '2g' }, undefined, true],
    ['a 3g link', { effectiveType: '3g' }, undefined, true],
    ['a shell on Wi-Fi', undefined, 'wifi', false],
    ['a shell on Wi-Fi its web view rates 4g', { effectiveType: '4g' }, 'wifi', false],
    ['a shell on Wi-Fi its web view rates 3g', { effectiveType: '3g' }, 'wifi', true],
    ['a shell on a mobile link', { effectiveType: '4g' }, 'cellular', true],
    ['a shell with no link', undefined, 'none', true],
    ['a shell on a link of unknown kind', undefined, 'unknown', true],
  ])('%s is slow: %s', (_case, link, type, slow) => {
    const network = new FakeNetworkStatus();
    network.type = type;
    expect(slowLink(network, link)).toBe(slow);
  });

  it('takes no connection for a slow one', () => {
    const network = new FakeNetworkStatus();
    network.setOnline(false);
    expect(slowLink(network, { effectiveType: '4g' })).toBe(true);
  });
});

describe('ScreenCode loading ahead', () => {
  /** Work waiting for an idle moment, which comes only when the test runs it. */
  let idle: (() => void)[] = [];

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void) => idle.push(work));
  });

  afterEach(() => vi.unstubAllGlobals());

  function setUp(quietMs = 0) {
    const network = new FakeNetworkStatus();
    const answer = new Subject<HttpEvent<unknown>>();
    const alerts = deferred<void>();
    const util = { preload: vi.fn(() => alerts.promise) };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(),
        // A backend that answers when the test says; the client counts the request as in flight.
        { provide: HttpBackend, useValue: { handle: () => answer } },
        { provide: NetworkStatus, useValue: network },
        { provide: UtilService, useValue: util },
        { provide: INTERACTIVE_QUIET_MS, useValue: quietMs },
      ],
    });
    const code = TestBed.inject(ScreenCode);
    // Each screen's code arrives when the test says.
    const preload = vi.spyOn(code, 'preload');
    const screens = deferEach(preload);
    const loaded = () => [
      ...util.preload.mock.calls.map(() => 'alerts'),
      ...preload.mock.calls.map(([address]) => address),
    ];
    return { network, answer, alerts, code, screens, loaded };
  }

  /** Waits until an idle moment has been asked for, then lets it come. */
  async function idleMoment(): Promise<void> {
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    idle.shift()!();
  }

  /** Lets whatever can move move: for what must not happen yet. */
  const turns = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };

  it('loads nothing while a request or a navigation is under way, then one piece at a time', async () => {
    const { answer, alerts, code, screens, loaded } = setUp();
    // The settings request, still in flight when the first screen is up.
    TestBed.inject(HttpClient).get('/api/settings').subscribe();
    const done = code.loadAhead();
    await turns();
    expect(idle).toEqual([]);

    answer.next(new HttpResponse({ status: 200, body: {} }));
    answer.complete();
    await idleMoment();
    await vi.waitFor(() => expect(loaded()).toEqual(['alerts']));

    // The customer opens a screen while the alerts' code is still coming: the queue waits.
    const navigation = TestBed.inject(PendingTasks).add();
    alerts.resolve();
    await turns();
    expect(idle).toEqual([]);
    navigation();

    // Each screen waits for the one before it to arrive, and for an idle moment after that.
    for (let i = 0; i < 4; i++) {
      await idleMoment();
      await vi.waitFor(() => expect(screens).toHaveLength(i + 1));
      await turns();
      expect(idle).toEqual([]);
      screens[i]!.resolve();
    }
    await done;
    expect(loaded()).toEqual([
      'alerts',
      '/tabs/news',
      '/tabs/menu',
      '/tabs/menu/products/-',
      '/tabs/cart',
    ]);
  });

  it('waits for the first screen to stay quiet for the whole window before the first piece', async () => {
    const { code, loaded } = setUp(40);
    const done = code.loadAhead();
    await idleMoment();
    // A navigation inside the window: the window starts again after the next quiet moment.
    const navigation = TestBed.inject(PendingTasks).add();
    navigation();
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(loaded()).toEqual([]);
    await idleMoment();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded()).toEqual([]);
    await vi.waitFor(() => expect(loaded()).toEqual(['alerts']));
    void done;
  });

  it.each([
    ['from the start', []],
    ['after the first piece', ['alerts']],
  ])('loads nothing on a slow link: a link slow %s', async (when, expected) => {
    const { network, alerts, code, loaded } = setUp();
    network.type = expected.length === 0 ? 'cellular' : 'wifi';
    const done = code.loadAhead();
    await idleMoment();
    if (when === 'after the first piece') {
      await vi.waitFor(() => expect(loaded()).toEqual(['alerts']));
      network.type = 'cellular';
      alerts.resolve();
      await idleMoment();
    }
    await done;
    expect(loaded()).toEqual(expected);
  });
});

/** An app whose stability the test sets, as Angular reports it (current value first). */
function stability(stable: boolean) {
  const isStable = new BehaviorSubject(stable);
  return {
    isStable,
    whenStable: () => firstValueFrom(isStable.pipe(filter(Boolean))).then(() => undefined),
  };
}

/** Lets every promise chain that can move move. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('quietMoment', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('comes at an idle moment with the app stable before and after it, however long that takes', async () => {
    const idle: (() => void)[] = [];
    const options: unknown[] = [];
    vi.stubGlobal('requestIdleCallback', (work: () => void, option?: unknown) => {
      idle.push(work);
      options.push(option);
    });
    const busy = stability(false);
    let quiet = false;
    void quietMoment(busy).then(() => (quiet = true));

    // A request in flight: not even an idle moment is asked for.
    await flush();
    expect(idle).toHaveLength(0);

    busy.isStable.next(true);
    await flush();
    expect(idle).toHaveLength(1);
    // A navigation starts before the idle moment comes: it does not count.
    busy.isStable.next(false);
    idle.shift()!();
    await flush();
    expect(quiet).toBe(false);
    expect(idle).toHaveLength(0);

    busy.isStable.next(true);
    await flush();
    idle.shift()!();
    await flush();
    expect(quiet).toBe(true);
    // No timeout forces the moment in while the page is busy.
    expect(options).toEqual([undefined, undefined]);
  });

  it('takes the frame after the next paint where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    let quiet = false;
    void quietMoment(stability(true)).then(() => (quiet = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(quiet).toBe(false);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(quiet).toBe(true);
  });
});
