import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { FakeDeviceServices } from '../platform/device/fake-device-services';
import { DeviceServices } from '../platform/device/device';
import { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { ApiService } from '../services/api-service';
import { CartService } from '../services/cart-service';
import { UtilService } from '../services/util-service';
import { AppRestart } from './app-restart';
import { AppShell } from './app-shell';
import { Localisation } from './translation/localisation';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface Options {
  native?: boolean;
  stored?: Record<string, string>;
  initApi?: (onLogin$: Subject<boolean>) => Promise<void>;
  cartInit?: () => Promise<void>;
  loggedIn?: boolean;
}

function start(options: Options = {}) {
  const log: string[] = [];
  const device = new FakeDeviceServices(options.native ?? false);
  const store = new FakeKeyValueStore(options.stored);
  const onLogin$ = new Subject<boolean>();
  const reported: unknown[] = [];
  const api = {
    onLogin$,
    isLoggedIn: options.loggedIn ?? false,
    initApi: vi.fn(async () => {
      log.push('initApi');
      await (options.initApi ?? (() => Promise.resolve()))(onLogin$);
    }),
  };
  const nav = { navigateRoot: vi.fn(async (path: string) => log.push(`root ${path}`)) };
  const util = { showLoader: vi.fn(), hideLoader: vi.fn() };
  const restart = { restart: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: DeviceServices, useValue: device },
      { provide: KeyValueStore, useValue: store },
      { provide: ApiService, useValue: api },
      {
        provide: CartService,
        useValue: {
          cartInit: async () => {
            log.push('cartInit');
            await options.cartInit?.();
          },
        },
      },
      {
        provide: Localisation,
        useValue: {
          setDefaultLanguage: async (code: string) => log.push(`default ${code}`),
          useLanguage: (code: string) => log.push(`use ${code}`),
        },
      },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: { close: async () => true } },
      { provide: UtilService, useValue: util },
      { provide: AppRestart, useValue: restart },
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
    ],
  });
  TestBed.overrideComponent(AppShell, { set: { template: '', imports: [] } });
  const shell = TestBed.createComponent(AppShell).componentInstance;
  return { shell, log, device, store, api, nav, util, restart, reported, onLogin$ };
}

const loggedIn = (shell: AppShell) => (shell as unknown as { loggedIn: () => boolean }).loggedIn();

describe('AppShell start-up', () => {
  it.each([
    ['a first run', {}, '/welcome'],
    ['a later run', { welcomeShown: '1' }, '/tabs'],
  ])('runs its steps in order and opens %s on %s', async (_case, stored, first) => {
    const { log, shell } = start({ stored });
    await settle();
    expect(log).toEqual(['root /', 'default es', 'cartInit', 'initApi', `root ${first}`]);
    expect(shell.state()).toBe('started');
  });

  it('shows no first screen before the cart is restored', async () => {
    let restored = () => {};
    const { log } = start({
      stored: { welcomeShown: '1' },
      cartInit: () => new Promise<void>((resolve) => (restored = resolve)),
    });
    await settle();
    expect(log).not.toContain('root /tabs');
    restored();
    await settle();
    expect(log.at(-1)).toBe('root /tabs');
  });

  it('opens the welcome screen when "welcomeShown" cannot be read', async () => {
    const { log, store } = start({ stored: { welcomeShown: '1' } });
    store.failing.add('get:welcomeShown');
    await settle();
    expect(log.at(-1)).toBe('root /welcome');
  });

  it('shows the retry screen, reports the failure and sets no first screen when start-up fails', async () => {
    const failure = new Error('settings down');
    const { log, reported, shell, device } = start({
      native: true,
      initApi: () => Promise.reject(failure),
    });
    await settle();
    expect(log.at(-1)).toBe('root /start-failed');
    expect(log).not.toContain('root /welcome');
    expect(reported).toEqual([failure]);
    expect(shell.state()).toBe('failed');
    // The retry screen must not stay hidden behind the splash.
    expect(device.calls).toContain('hideSplash');
  });

  it('listens for logins before the session is restored, and recomputes at startApp', async () => {
    let finish = () => {};
    const started = start({
      initApi: (onLogin$) => {
        onLogin$.next(true);
        return new Promise<void>((resolve) => (finish = resolve));
      },
    });
    await settle();
    expect(loggedIn(started.shell)).toBe(true);
    finish();
    await settle();
    // The stubbed session is logged out, so startApp hides the menu again.
    expect(loggedIn(started.shell)).toBe(false);
  });

  it.each([
    ['answers', 'en-GB', 'use en'],
    ['fails, so the platform language is used', new Error('no answer'), 'use fr'],
  ])('on a phone, when the preferred-language query %s', async (_case, preferred, used) => {
    const { log, device } = start({ native: true });
    device.preferred = preferred;
    device.platform = 'fr-FR';
    await settle();
    expect(log).toContain(used);
    expect(device.calls).toEqual(
      expect.arrayContaining(['ready', 'statusBar', 'preferredLanguage', 'hideSplash']),
    );
  });

  it('in a plain browser asks the device for nothing and stays in Spanish', async () => {
    const { log, device } = start();
    await settle();
    expect(device.calls).toEqual(['ready']);
    expect(log.filter((entry) => entry.startsWith('use '))).toEqual([]);
  });
});

describe('AppShell logout', () => {
  const logout = (shell: AppShell) =>
    (shell as unknown as { logout: () => Promise<void> }).logout();

  it('shows the busy indicator, clears the whole store, then restarts', async () => {
    const { shell, store, util, restart } = start({
      stored: { token: 't', cart: '[]', ordersHistory: '[]', welcomeShown: '1' },
    });
    await settle();
    await logout(shell);
    expect(util.showLoader).toHaveBeenCalledOnce();
    expect(store.values.size).toBe(0);
    expect(restart.restart).toHaveBeenCalledOnce();
  });

  it('stays, hides the indicator and reports when the store cannot be cleared', async () => {
    const { shell, store, util, restart, reported } = start();
    await settle();
    store.failing.add('clear');
    await logout(shell);
    expect(util.hideLoader).toHaveBeenCalledOnce();
    expect(restart.restart).not.toHaveBeenCalled();
    expect(reported).toHaveLength(1);
  });
});
