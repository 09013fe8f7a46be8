import { Injectable, inject } from '@angular/core';
import { AppRestart } from '../core/app-restart';
import { reportError } from '../core/report-error';
import { DeviceStore } from './device-store';
import { UtilService } from './util-service';

/**
 * Logging out: the whole device store is cleared, and the app restarts on it, so every held
 * value starts again from nothing and the welcome screen comes first.
 */
@Injectable({ providedIn: 'root' })
export class LogoutService {
  private readonly util = inject(UtilService);
  private readonly store = inject(DeviceStore);
  private readonly appRestart = inject(AppRestart);
  private readonly report = reportError();

  /** A store that cannot be cleared keeps the customer where they are, logged in; reported. */
  async logout(): Promise<void> {
    this.util.showLoader();
    try {
      await this.store.clear();
    } catch (error) {
      this.util.hideLoader();
      this.report(error);
      return;
    }
    this.appRestart.restart();
  }
}
