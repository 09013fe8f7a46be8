/*
 * Runs the shell's start-up against fakes for the device, the native app, navigation and the
 * settings, and checks the order of its steps, the first screen, the failures and what follows the
 * session. `start` prepares the fakes and registers them; the fakes write into one shared log, so
 * that steps of different services can be compared in order. The shell exists only once the test
 * calls `create`, which sets start-up going, and `settle` then lets it run as far as it can.
 * Anything a test wants answered differently has to be set between `start` and `create`.
 */
import { Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type Routes, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Localisation } from '../core/translation/localisation';
import { DeviceServices } from '../platform/device/device';
import { FakeDeviceServices } from '../platform/device/fake-device-services';
import { FakeNativeApp } from '../platform/native-app/fake-native-app';
import { NativeApp } from '../platform/native-app/native-app';
import type { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { CartService } from '../services/cart-service';
import type { Customer } from '../services/records';
import { UtilService } from '../services/util-service';
import { deferred } from '../../testing/deferred';
import { type TestAppOptions, testApp } from '../../testing/test-app';
import { AppShell } from './app-shell';
import { LAUNCH_SHELL_ID } from './launch-shell';
import { ScreenCode } from './screen-code';
import { SideMenuHost } from './side-menu/side-menu-host';

interface Options extends TestAppOptions {
  native?: boolean;
  /** The address the app is started on; the root address unless told. */
  launch?: string;
  /** Store operations that fail from launch on. */
  failing?: Parameters<FakeKeyValueStore['failing']['add']>[0][];
  /**
   * Needed only where a test watches a screen's code being loaded. Navigation is a spy, so the
   * other tests reach their first address without any route.
   */
  routes?: Routes;
}

function start(options: Options = {}) {
  const app = testApp(options);
  // Set before any service reads the store, so that even the first read of start-up fails.
  for (const operation of options.failing ?? []) {
    app.store.failing.add(operation);
  }
  const log: string[] = [];
  const device = new FakeDeviceServices(options.native ?? false);
  const nativeApp = new FakeNativeApp();
  // The entry is logged when the navigation is asked for, not when it is finished. `push` returns
  // the new length, which only serves as a truthy answer.
  const nav = {
    navigateRoot: vi.fn(async (path: string) => log.push(`root ${path}`)),
    navigateForward: vi.fn(async () => true),
  };
  const util = { showLoader: vi.fn(), hideLoader: vi.fn(), preload: vi.fn() };
  // Nothing is really loaded: a load still running when the test ends outlives it.
  const code = {
    loadAhead: vi.fn<ScreenCode['loadAhead']>(async () => undefined),
    sideMenu: vi.fn(async () => ({ SideMenu: StandInMenu })),
  };
  app.settings.initApi.mockImplementation(async () => {
    log.push('initApi');
  });
  TestBed.configureTestingModule({
    providers: [
      ...app.providers,
      provideRouter(options.routes ?? []),
      provideTranslateService(),
      { provide: DeviceServices, useValue: device },
      { provide: NativeApp, useValue: nativeApp },
      {
        provide: Localisation,
        useValue: {
          setDefaultLanguage: async (code: string) => {
            log.push(`default ${code}`);
          },
          useLanguage: (code: string) => {
            log.push(`use ${code}`);
          },
        } satisfies Pick<Localisation, 'setDefaultLanguage' | 'useLanguage'>,
      },
      { provide: NavController, useValue: nav },
      { provide: UtilService, useValue: util },
      { provide: ScreenCode, useValue: code },
      { provide: Location, useValue: { path: () => options.launch ?? '' } },
    ],
  });
  // Only the menu's place is kept from the shell's template. That is enough for `menuShown`, and
  // the tests need none of the shell's other elements.
  TestBed.overrideComponent(AppShell, {
    set: { template: '<ng-container appSideMenuHost />', imports: [SideMenuHost] },
  });
  // The real cart restores from the fake store; the spy only records when that begins.
  const cart = TestBed.inject(CartService);
  // Bound before the spy replaces the method. Calling `cart.cartInit()` from inside the mock
  // instead would call the mock again without end.
  const restore = cart.cartInit.bind(cart);
  const cartInit = vi.spyOn(cart, 'cartInit').mockImplementation(() => {
    log.push('cartInit');
    return restore();
  });
  // Created last, so that each test has set its answers before start-up begins.
  const create = () => {
    const fixture = TestBed.createComponent(AppShell);
    return { fixture, shell: fixture.componentInstance };
  };
  return { ...app, log, device, nativeApp, nav, util, code, cart, cartInit, restore, create };
}

/** Makes the first root wait to be drawn until the returned promise is resolved. */
function holdFirstRoot(started: ReturnType<typeof start>) {
  // Call this before `create`. The root is still logged at once, so a test can see that the
  // navigation was asked for while it is being held; only its promise waits.
  const shown = deferred<void>();
  started.nav.navigateRoot.mockImplementation(async (path: string) => {
    const entries = started.log.push(`root ${path}`);
    await shown.promise;
    return entries;
  });
  return shown;
}

/** Stands in for the side menu; the shell's template keeps only its place. */
@Component({ selector: 'app-side-menu', template: '' })
class StandInMenu {}

// Loaded once ahead: in a native shell start-up waits for this code, which would otherwise take
// the first test that needs it longer than a settle.
beforeAll(() => import('./native-shell'));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The shell does not expose its menu host publicly, hence the cast. Call it only once the shell
 * has been rendered, when the query for the host has a result.
 */
const menuShown = (shell: AppShell) =>
  (shell as unknown as { sideMenu: () => SideMenuHost }).sideMenu().shown;

const storedLine = JSON.stringify([{ product: { id: 7, name: 'Tortilla' }, count: 2 }]);

describe('AppShell start-up', () => {
  it.each([
    ['a first run', {}, '/welcome'],
    ['a later run', { welcomeShown: '1' }, '/tabs'],
  ])('runs its steps in order and opens %s on %s', async (_case, stored, first) => {
    const started = start({ stored });
    const { shell } = started.create();
    await started.settle();
    // The whole log is compared, so the test also fails on a second root, a repeated step or a
    // language chosen with `use`.
    expect(started.log).toEqual(['default es', 'cartInit', 'initApi', `root ${first}`]);
    expect(await shell.started).toMatchObject({ status: 'ready', opening: { address: first } });
    expect(started.reported).toEqual([]);
  });

  it.each<[string, Options, string]>([
    ['a pushed screen of a tab', { launch: '/tabs/menu/products/4' }, '/tabs/menu/products/4'],
    ['a tab, with a query', { launch: '/tabs/history?from=mail' }, '/tabs/history'],
    ['the login screen', { launch: '/login' }, '/login'],
    ['the profile, logged out', { launch: '/profile' }, '/tabs'],
    ['the profile, logged in', { launch: '/profile', token: 't', customer: { id: 5 } }, '/profile'],
    ['the retry screen', { launch: '/start-failed' }, '/tabs'],
    ['a pushed screen on a first run', { launch: '/tabs/news/article/3', stored: {} }, '/welcome'],
  ])('started on %s, opens %s', async (_case, options, first) => {
    // The row's options are spread last, so its `stored` replaces the default as a whole. `stored:
    // {}` in the last row therefore removes `welcomeShown` and makes it a first run.
    const started = start({ stored: { welcomeShown: '1' }, ...options });
    started.create();
    await started.settle();
    expect(started.log.at(-1)).toBe(`root ${first}`);
    expect(started.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith(first, {
      animated: false,
      replaceUrl: true,
    });
  });

  it.each([
    ['the first screen is up', false],
    ['start-up has failed', true],
  ])('takes the launch picture away once %s', async (_case, failing) => {
    const launch = document.createElement('div');
    launch.id = LAUNCH_SHELL_ID;
    document.body.append(launch);
    // Frames and the fade come only when the test moves the clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      const started = start();
      if (failing) {
        started.settings.initApi.mockRejectedValue(new Error('offline'));
      }
      started.create();
      // Moving the clock by 0 lets pending promises run without producing a frame: the root has
      // been asked for, but is not drawn yet.
      await vi.advanceTimersByTimeAsync(0);
      expect(started.log.at(-1)).toBe(failing ? 'root /start-failed' : 'root /welcome');
      // Not before the frame that draws the first root under it.
      expect(launch.classList).not.toContain('launch-gone');
      vi.advanceTimersToNextFrame();
      vi.advanceTimersByTime(1);
      expect(launch.classList).toContain('launch-gone');
      expect(launch.isConnected).toBe(true);
      // The fade began within 1 ms of the frame, with the element still in the page; 200 ms later
      // it has to be removed, not merely hidden.
      vi.advanceTimersByTime(200);
      expect(launch.isConnected).toBe(false);
    } finally {
      // Done even when an expectation fails, since later tests would otherwise wait on a clock
      // that nobody moves.
      vi.useRealTimers();
      launch.remove();
    }
  });

  it.each([
    ['the first root', true],
    ["the first screen's code", false],
  ])(
    "loads the first screen's code during start-up, and loads ahead only once %s is in too",
    async (_last, rootLast) => {
      // Two promises hold start-up here: this one the screen's code, `shown` the first root. Each
      // row resolves them in a different order, so loading ahead cannot pass by waiting for just
      // one of them.
      const firstCode = deferred<void>();
      const cartCode = vi.fn(async () => {
        await firstCode.promise;
        return StandInMenu;
      });
      const started = start({
        stored: { welcomeShown: '1' },
        launch: '/tabs/cart',
        routes: [{ path: 'tabs', children: [{ path: 'cart', loadComponent: cartCode }] }],
      });
      const shown = holdFirstRoot(started);
      started.create();
      await started.settle();
      expect(cartCode).toHaveBeenCalledOnce();
      expect(started.log.at(-1)).toBe('root /tabs/cart');
      // With `rootLast` true the code arrives first and the root last; with false it is the other
      // way round. After `first` alone nothing may be loaded ahead.
      const [first, last] = rootLast ? [firstCode, shown] : [shown, firstCode];
      first.resolve();
      await started.settle();
      expect(started.code.loadAhead).not.toHaveBeenCalled();
      last.resolve();
      await vi.waitFor(() => expect(started.code.loadAhead).toHaveBeenCalledOnce());
    },
  );

  it('shows no first screen before the stored cart is restored', async () => {
    const held = deferred<void>();
    const started = start({ stored: { welcomeShown: '1', cart: storedLine } });
    // Logs the beginning, then waits, then runs the real restore. The missing root entry below
    // thus shows that start-up waits for the cart to finish, not just to begin.
    started.cartInit.mockImplementation(async () => {
      started.log.push('cartInit');
      await held.promise;
      await started.restore();
    });
    started.create();
    await started.settle();
    expect(started.log).not.toContain('root /tabs');
    held.resolve();
    await started.settle();
    expect(started.log.at(-1)).toBe('root /tabs');
    // The stored cart has one line with a count of 2, so the 2 here counts pieces, not lines.
    expect(started.cart.count()).toBe(2);
  });

  // Only this key fails to read. The stored "1" then has no effect: the app is treated as on a
  // first run, and the welcome screen wins over the launch address `/tabs/cart`.
  it('opens the welcome screen when "welcomeShown" cannot be read', async () => {
    const started = start({
      stored: { welcomeShown: '1' },
      failing: ['get:welcomeShown'],
      launch: '/tabs/cart',
    });
    started.create();
    await started.settle();
    expect(started.log.at(-1)).toBe('root /welcome');
  });

  it('shows the retry screen, reports the failure and sets no first screen when start-up fails', async () => {
    const failure = new Error('settings down');
    const started = start({ native: true, launch: '/tabs/cart' });
    started.settings.initApi.mockRejectedValue(failure);
    const { shell } = started.create();
    await started.settle();
    expect(started.log.at(-1)).toBe('root /start-failed');
    // The single root is the retry screen, so `/tabs/cart` was opened neither before the failure
    // nor after it.
    expect(started.log.filter((entry) => entry.startsWith('root '))).toHaveLength(1);
    expect(started.reported).toEqual([failure]);
    // `started` resolves with the failed status instead of rejecting, so whoever awaits it needs
    // no catch for a failed start-up.
    expect(await shell.started).toEqual({ status: 'failed' });
    // The retry screen must not stay hidden behind the splash.
    expect(started.device.calls).toContain('hideSplash');
  });

  it('shows the retry screen and reports once when the store cannot be read', async () => {
    // Holding the settings back leaves the cart's rejection alone for a while. If start-up
    // attached its handler only after the settings had answered, the rejection would count as
    // unhandled in the meantime.
    const settings = deferred<void>();
    const started = start({ failing: ['get'] });
    // The settings answer later than the cart's read fails, as over a network.
    started.settings.initApi.mockReturnValue(settings.promise);
    // A spy handles the promises it returns, which would hide an unhandled rejection.
    started.cartInit.mockRestore();
    const { shell } = started.create();
    await started.settle();
    settings.resolve();
    await started.settle();
    expect(started.log.at(-1)).toBe('root /start-failed');
    expect(await shell.started).toEqual({ status: 'failed' });
    expect(started.reported).toHaveLength(1);
  });

  it.each<[string, { token?: string; customer?: Customer }, boolean]>([
    ['logged out', {}, false],
    ['logged in', { token: 't', customer: { id: 5 } }, true],
  ])(
    'listens for logins before the session is restored, and at startApp follows the %s session',
    async (_case, session, menu) => {
      const finish = deferred<void>();
      const started = start(session);
      started.settings.initApi.mockImplementation(() => {
        // Sent from within `initApi`, while the session is still being restored. The menu can only
        // show at this point if the shell subscribed to logins beforehand.
        started.session.onLogin$.next(true);
        return finish.promise;
      });
      const { shell } = started.create();
      await started.settle();
      expect(menuShown(shell)).toBe(true);
      finish.resolve();
      await started.settle();
      // In the logged-out row the early login had shown the menu, and the end of start-up has to
      // hide it again. In the logged-in row it stays, and its code is not fetched a second time.
      expect(menuShown(shell)).toBe(menu);
      expect(started.code.sideMenu).toHaveBeenCalledOnce();
    },
  );

  // The region is cut off: "en-GB" gives "use en" and "fr-FR" gives "use fr". The platform
  // language is set in both rows, so the first also shows that the preferred language goes before
  // it.
  it.each([
    ['answers', 'en-GB', 'use en'],
    ['fails, so the platform language is used', new Error('no answer'), 'use fr'],
  ])('on a phone, when the preferred-language query %s', async (_case, preferred, used) => {
    const started = start({ native: true });
    started.device.preferred = preferred;
    started.device.platform = 'fr-FR';
    started.create();
    await started.settle();
    expect(started.log).toContain(used);
    // `arrayContaining` checks presence only; neither the order of these calls nor further ones
    // matter here.
    expect(started.device.calls).toEqual(
      expect.arrayContaining(['ready', 'statusBar', 'preferredLanguage', 'hideSplash']),
    );
  });

  it('on a phone, takes the back button during start-up, and app links once a screen is up', async () => {
    const started = start({ native: true, stored: { welcomeShown: '1' } });
    const shown = holdFirstRoot(started);
    started.create();
    await started.settle();
    expect(started.log.at(-1)).toBe('root /tabs');
    // A link that opened the app waits in the shell until the first screen can take it.
    expect(started.nativeApp.calls).toEqual(['onBackButton']);
    shown.resolve();
    await started.settle();
    expect(started.nativeApp.calls).toEqual(['onBackButton', 'onUrlOpened']);
    expect(started.reported).toEqual([]);
  });

  it('in a plain browser asks the device for nothing and stays in Spanish', async () => {
    const started = start();
    started.create();
    await started.settle();
    // Compared exactly: apart from waiting for the device to be ready, a browser start must not
    // reach for the status bar, the language or the splash.
    expect(started.device.calls).toEqual(['ready']);
    expect(started.nativeApp.calls).toEqual([]);
    expect(started.log.filter((entry) => entry.startsWith('use '))).toEqual([]);
  });

  it.each([
    ['on a phone', true, ['startInit app-1', 'handleNotificationOpened', 'endInit', 'getIds']],
    ['in a plain browser', false, []],
  ])('%s, follows the notifications with push registration', async (_case, native, calls) => {
    const started = start({ native, settings: { pushwoosh_id: 'app-1' }, token: 't' });
    started.create();
    await started.settle();
    // The test sends both signals itself after start-up, so the registration has to be subscribed
    // by then. On a phone the exact call list then shows one registration with the id from the
    // settings, "startInit app-1", and the token is handed to the client once; in a browser the
    // same signals cause nothing.
    started.settings.onAppReady$.next(true);
    started.session.onLogin$.next(true);
    await started.settle();
    expect(started.push.calls).toEqual(calls);
    expect(started.client.setPushToken).toHaveBeenCalledTimes(native ? 1 : 0);
  });
});
