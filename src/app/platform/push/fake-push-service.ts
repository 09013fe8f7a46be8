/*
 * Stands in for the push service by logging calls in order; all its methods pass through `step`,
 * which records first and then fails if told to.
 */
import { PushIdentifiers, PushService } from './push';

type Step = 'startInit' | 'handleNotificationOpened' | 'endInit' | 'getIds' | 'setEmail';

/** Push service for tests: records each step with its argument; steps in `failing` reject. */
export class FakePushService extends PushService {
  readonly calls: string[] = [];
  readonly failing = new Set<Step>();
  ids: PushIdentifiers = { userId: 'fake-device', pushToken: 'fake-token' };
  opened: (() => void) | undefined;

  startInit(appId: string): Promise<void> {
    return this.step('startInit', appId);
  }

  handleNotificationOpened(listener: () => void): Promise<void> {
    // Stored before the step runs, so a test can call it even when this step rejects.
    this.opened = listener;
    return this.step('handleNotificationOpened');
  }

  endInit(): Promise<void> {
    return this.step('endInit');
  }

  async getIds(): Promise<PushIdentifiers> {
    await this.step('getIds');
    return this.ids;
  }

  setEmail(email: string): Promise<void> {
    return this.step('setEmail', email);
  }

  private async step(name: Step, argument?: string): Promise<void> {
    // Gives "setEmail a@b" with an argument and "endInit" without; failed steps are logged too.
    this.calls.push(argument === undefined ? name : `${name} ${argument}`);
    if (this.failing.has(name)) {
      throw new Error(`${name} failed`);
    }
  }
}
