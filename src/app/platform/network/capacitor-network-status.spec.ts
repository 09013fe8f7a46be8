/*
 * Tests how the online flag, the kind of link and the reconnection signal follow their source: the
 * browser's flag and events on the web, Capacitor's network plugin in a native shell. Both
 * Capacitor modules are mocked, and `native.value` picks the platform, so it is set before
 * `create` builds the adapter. Tests then send window events or call the captured plugin listener,
 * and read the results from what `create` returns.
 */
import { EnvironmentInjector, ErrorHandler, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { deferred } from '../../../testing/deferred';
import { nextCall, settle } from '../../../testing/test-app';
import { CapacitorNetworkStatus } from './capacitor-network-status';

const native = vi.hoisted(() => ({ value: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.value } }));

/**
 * Holds the listener last registered, so a test can push a status through it. The default answer
 * is offline, unlike the browser flag in these tests, which shows which of the two sources won.
 */
const plugin = vi.hoisted(() => ({
  listener: undefined as
    ((status: { connected: boolean; connectionType: string }) => void) | undefined,
  remove: vi.fn(async () => undefined),
  getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
}));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: plugin.getStatus,
    addListener: vi.fn(
      async (
        _event: string,
        listener: (status: { connected: boolean; connectionType: string }) => void,
      ) => {
        plugin.listener = listener;
        return { remove: plugin.remove };
      },
    ),
  },
}));

/** The adapter in an injector of its own, so a test can end its life. */
function create() {
  // Collects what reaches Angular's ErrorHandler, so that a test can assert on a reported failure.
  const reported: unknown[] = [];
  const injector = createEnvironmentInjector(
    [
      CapacitorNetworkStatus,
      { provide: ErrorHandler, useValue: { handleError: (e: unknown) => reported.push(e) } },
    ],
    TestBed.inject(EnvironmentInjector),
  );
  const status = injector.get(CapacitorNetworkStatus);
  const reconnections: number[] = [];
  // Each signal appends the next number, so two reconnections read [1, 2].
  status.reconnected$.subscribe(() => reconnections.push(reconnections.length + 1));
  return { status, reconnections, reported, destroy: () => injector.destroy() };
}

describe('CapacitorNetworkStatus', () => {
  afterEach(() => {
    native.value = false;
    // Gives `navigator.onLine` its own getter back; the spy would otherwise leak into later tests.
    vi.restoreAllMocks();
  });

  describe('on the web', () => {
    it('starts from the browser flag and follows its events, announcing only a return', () => {
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      const { status, reconnections } = create();
      expect(status.online()).toBe(false);

      window.dispatchEvent(new Event('online'));
      expect(status.online()).toBe(true);
      expect(reconnections).toEqual([1]);

      // A second "online" without an "offline" between is no return.
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new Event('offline'));
      expect(status.online()).toBe(false);
      expect(reconnections).toEqual([1]);

      window.dispatchEvent(new Event('online'));
      expect(reconnections).toEqual([1, 2]);
      // The web tells no kind of link.
      expect(status.linkType()).toBeUndefined();
    });

    it('stops listening when its injector ends', () => {
      const { status, destroy } = create();
      destroy();
      window.dispatchEvent(new Event('offline'));
      expect(status.online()).toBe(true);
    });
  });

  describe('in a native shell', () => {
    beforeEach(() => {
      native.value = true;
      // Forgets the listener of an earlier test, so a status cannot go to an adapter that has
      // already been destroyed.
      plugin.listener = undefined;
    });

    it("takes the plugin's status and kind of link, and changes over the web view's flag", async () => {
      // The plugin is asked once its code has loaded.
      const asked = nextCall(plugin.getStatus);
      const { status, reconnections, destroy } = create();
      expect(status.linkType()).toBe('unknown');
      await asked;
      await settle();
      expect(status.online()).toBe(false);
      expect(status.linkType()).toBe('none');
      plugin.listener?.({ connected: true, connectionType: 'cellular' });
      expect(status.online()).toBe(true);
      expect(status.linkType()).toBe('cellular');
      // Going from the starting flag to the plugin's offline status announced nothing; only the
      // change back to connected counts.
      expect(reconnections).toEqual([1]);
      window.dispatchEvent(new Event('offline'));
      expect(status.online()).toBe(true);
      destroy();
      expect(plugin.remove).toHaveBeenCalled();
    });

    it('reports a plugin that fails and keeps the flag it started with, on a link of unknown kind', async () => {
      const asked = deferred<void>();
      // Signals before it throws, so the test can wait for the call itself; `settle` then gives
      // the rejection time to reach the error handler. It replaces one call only, after which the
      // default answer applies again.
      plugin.getStatus.mockImplementationOnce(async () => {
        asked.resolve();
        throw new Error('not implemented');
      });
      const { status, reported } = create();
      await asked.promise;
      await settle();
      expect(reported).toHaveLength(1);
      expect(status.online()).toBe(true);
      expect(status.linkType()).toBe('unknown');
    });
  });
});
