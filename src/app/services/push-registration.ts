import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { reportError } from '../core/report-error';
import { PushService } from '../platform/push/push';
import { CustomerRequests } from './customer-requests';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';

/**
 * Registers the device with the push service and tells the backend whose device it is. Nothing
 * is shown to the customer and nothing is retried: failures go to the error handler, and the next
 * login notification (the next start at the latest) registers again.
 */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  private readonly push = inject(PushService);
  private readonly client = inject(CustomerRequests);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore);
  private readonly report = reportError();

  /** Whether the service was started; registrations wait for it. */
  private started: Promise<boolean> = Promise.resolve(false);

  /**
   * Call once per run, before start-up sends its notifications, and only where the device
   * services exist.
   */
  listen(destroyRef: DestroyRef): void {
    this.settings.onAppReady$.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      this.started = this.start();
    });
    this.session.onLogin$
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.register());
  }

  /**
   * On app-ready: the service's set-up for the brand's application. Opening a notification only
   * brings the app up.
   */
  async start(): Promise<boolean> {
    try {
      const appId = this.settings.settings().pushwoosh_id;
      if ((typeof appId !== 'string' && typeof appId !== 'number') || appId === '') {
        throw new Error('The settings name no push application');
      }
      await this.push.startInit(String(appId));
      await this.push.handleNotificationOpened(() => undefined);
      await this.push.endInit();
      return true;
    } catch (error) {
      this.report(error);
      return false;
    }
  }

  /** On every login: the device's identifiers to the backend, then the e-mail to the service. */
  async register(): Promise<void> {
    // A device the service never registered has no identifiers worth sending.
    if (!(await this.started)) {
      return;
    }
    try {
      const ids = await this.push.getIds();
      await this.client.setPushToken(ids);
    } catch (error) {
      this.report(error);
      return;
    }
    const email = this.session.customer().email;
    if (typeof email === 'string' && email !== '') {
      this.push.setEmail(email).catch(this.report);
    }
  }
}
