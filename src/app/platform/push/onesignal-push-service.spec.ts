import { OneSignalPushService } from './onesignal-push-service';

/**
 * Vitest lifts vi.mock above the imports, so its factory can only use a variable that exists by
 * then; vi.hoisted lifts this object along with it.
 */
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_appId: string) => undefined),
  Notifications: {
    addEventListener: vi.fn(),
    canRequestPermission: vi.fn(async () => true),
    requestPermission: vi.fn(async (_fallback?: boolean) => true),
  },
  User: {
    addEmail: vi.fn(async (_email: string) => undefined),
    pushSubscription: {
      getIdAsync: vi.fn(async (): Promise<string | null> => 'sub-1'),
      getTokenAsync: vi.fn(async (): Promise<string | null> => 'fcm-1'),
    },
  },
}));

vi.mock('@onesignal/capacitor-plugin', () => ({ default: plugin }));

describe('OneSignalPushService', () => {
  // Clears the recorded calls but keeps the default answers, so the call counts and mock.calls[0]
  // below belong to the running test alone.
  beforeEach(() => vi.clearAllMocks());

  it('initialises the application and forwards a notification click to the listener', async () => {
    const push = new OneSignalPushService();
    const listener = vi.fn();
    await push.startInit('app-1');
    await push.handleNotificationOpened(listener);
    expect(plugin.initialize).toHaveBeenCalledWith('app-1');
    const [event, handler] = plugin.Notifications.addEventListener.mock.calls[0] as [
      string,
      (e: unknown) => void,
    ];
    expect(event).toBe('click');
    handler({ notification: {} });
    // The empty argument list matters: the click event stays inside the service and the listener
    // gets nothing.
    expect(listener).toHaveBeenCalledWith();
  });

  it.each([
    ['asks for the permission where the platform can still prompt', true, 1],
    ['asks nothing where it cannot', false, 0],
  ])('ending the set-up %s', async (_case, canPrompt, asked) => {
    plugin.Notifications.canRequestPermission.mockResolvedValueOnce(canPrompt);
    await new OneSignalPushService().endInit();
    expect(plugin.Notifications.requestPermission).toHaveBeenCalledTimes(asked);
  });

  it('answers the subscription and the push token, null while the device has none', async () => {
    const push = new OneSignalPushService();
    expect(await push.getIds()).toEqual({ userId: 'sub-1', pushToken: 'fcm-1' });
    // Applies to one call only; the subscription id still comes from the default answer, so one
    // value can be null without the other.
    plugin.User.pushSubscription.getTokenAsync.mockResolvedValueOnce(null);
    expect(await push.getIds()).toEqual({ userId: 'sub-1', pushToken: null });
  });

  it('ties the e-mail to the device, and a rejection reaches the caller', async () => {
    const push = new OneSignalPushService();
    await push.setEmail('a@b.es');
    expect(plugin.User.addEmail).toHaveBeenCalledWith('a@b.es');
    plugin.User.addEmail.mockRejectedValueOnce(new Error('not initialised'));
    await expect(push.setEmail('a@b.es')).rejects.toThrow('not initialised');
  });
});
