import { ErrorHandler, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { TrackerTab } from '../../core/route-paths';
import { ApiClient } from '../../services/api-client';
import { type TrackerRecord, isJsonRecord } from '../../services/records';
import { ScreenNav } from '../../services/screen-nav';
import { UtilService } from '../../services/util-service';

/** An answer the tracker can show: an order and a list of statuses. */
function isTrackable(answer: TrackerRecord): boolean {
  return isJsonRecord(answer.order) && Array.isArray(answer.statuses);
}

/**
 * Fetches the customer's latest order with its statuses and opens the tracker with it on a
 * tab's stack. Kept apart from the tracker itself so that the screens offering it do not load
 * the tracker's code before it is asked for.
 */
@Injectable({ providedIn: 'root' })
export class TrackerOpener {
  private readonly api = inject(ApiClient);
  private readonly util = inject(UtilService);
  private readonly screenNav = inject(ScreenNav);
  private readonly translate = inject(TranslateService);
  private readonly errors = inject(ErrorHandler);
  /** Set from the request until the tracker is open or the failure told: one tap, one request. */
  private opening = false;

  async open(tab: TrackerTab): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      this.util.showLoader();
      const tracker = await this.api.fetchTracking().then(
        (answer) => (isTrackable(answer) ? answer : undefined),
        () => undefined,
      );
      this.util.hideLoader();
      if (!tracker) {
        const text = this.translate.instant("The order's progress cannot be shown right now");
        await this.util.alert(text as string, '');
        return;
      }
      await this.screenNav.pushTracker({ tracker }, tab);
    } catch (error) {
      this.errors.handleError(error);
    } finally {
      this.opening = false;
    }
  }
}
