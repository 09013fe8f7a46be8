import { Injectable } from '@angular/core';
import { loadOnce } from '../load-once';
import { PushIdentifiers, PushService } from './push';

/** The push service's own plugin, loaded on first use so it stays out of the first download. */
@Injectable()
export class OneSignalPushService extends PushService {
  private readonly plugin = loadOnce(() =>
    import('@onesignal/capacitor-plugin').then((m) => m.default),
  );

  async startInit(appId: string): Promise<void> {
    await (await this.plugin()).initialize(appId);
  }

  async handleNotificationOpened(listener: () => void): Promise<void> {
    (await this.plugin()).Notifications.addEventListener('click', () => listener());
  }

  /**
   * The plugin registers the device as it initialises; what is left is the permission prompt,
   * where the platform has one.
   */
  async endInit(): Promise<void> {
    const { Notifications } = await this.plugin();
    if (await Notifications.canRequestPermission()) {
      await Notifications.requestPermission(false);
    }
  }

  /** The device's subscription and push token, in the form the backend has always received. */
  async getIds(): Promise<PushIdentifiers> {
    const { pushSubscription } = (await this.plugin()).User;
    const [userId, pushToken] = await Promise.all([
      pushSubscription.getIdAsync(),
      pushSubscription.getTokenAsync(),
    ]);
    return { userId, pushToken };
  }

  async setEmail(email: string): Promise<void> {
    await (await this.plugin()).User.addEmail(email);
  }
}
