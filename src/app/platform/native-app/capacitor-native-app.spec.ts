/*
 * Checks that the adapter passes its calls on to Capacitor's app plugin, here a mock. The mock
 * keeps the listener registered under each event name, so the test can play the shell by calling
 * it and compare what the adapter's caller heard.
 */
import { CapacitorNativeApp } from './capacitor-native-app';

type PluginListener = (event: { url?: string; canGoBack?: boolean }) => void;

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, PluginListener>(),
  remove: vi.fn(async () => undefined),
  exitApp: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: PluginListener) => {
      plugin.listeners.set(event, listener);
      return { remove: plugin.remove };
    }),
    exitApp: plugin.exitApp,
  },
}));

describe('CapacitorNativeApp', () => {
  afterEach(() => {
    plugin.listeners.clear();
    vi.clearAllMocks();
  });

  it("hands on the back button's presses and the opened addresses, until removed", async () => {
    const app = new CapacitorNativeApp();
    const heard: string[] = [];
    const back = await app.onBackButton(() => heard.push('back'));
    const links = await app.onUrlOpened((url) => heard.push(url));
    plugin.listeners.get('backButton')?.({ canGoBack: true });
    plugin.listeners.get('appUrlOpen')?.({ url: 'https://morvelo.example.test/tabs/cart' });
    expect(heard).toEqual(['back', 'https://morvelo.example.test/tabs/cart']);
    await back.remove();
    await links.remove();
    // Both handles share one `remove` mock, so two calls mean one for each listener.
    expect(plugin.remove).toHaveBeenCalledTimes(2);
  });

  it('closes the app through the plugin', async () => {
    await new CapacitorNativeApp().exitApp();
    expect(plugin.exitApp).toHaveBeenCalledOnce();
  });
});
