/*
 * Stands in front of another push service: every step awaits the service that the wrapped loader
 * resolves to, then passes its arguments on and hands back that service's result, so a failed load
 * or a failed step rejects the caller's own promise.
 */
import { loadOnce } from '../load-once';
import { type PushIdentifiers, PushService } from './push';

/** Loads the adapter at its first use: only a native shell ever registers for push. */
export class DeferredPushService extends PushService {
  private readonly service: () => Promise<PushService>;

  constructor(load: () => Promise<PushService>) {
    super();
    this.service = loadOnce(load);
  }

  async startInit(appId: string): Promise<void> {
    return (await this.service()).startInit(appId);
  }

  async handleNotificationOpened(listener: () => void): Promise<void> {
    return (await this.service()).handleNotificationOpened(listener);
  }

  async endInit(): Promise<void> {
    return (await this.service()).endInit();
  }

  async getIds(): Promise<PushIdentifiers> {
    return (await this.service()).getIds();
  }

  async setEmail(email: string): Promise<void> {
    return (await this.service()).setEmail(email);
  }
}
