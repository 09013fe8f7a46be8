import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { TrackerTab } from '../core/route-paths';
import { reportError } from '../core/report-error';
import { CustomerRequests } from './customer-requests';
import { HistoryService } from './history-service';
import type { Id, OrderStatus, TrackerRecord } from './records';
import { ScreenNav } from './screen-nav';
import { UtilService } from './util-service';

/**
 * The index of the order's current step: the last status whose `id` is the order's status id,
 * or the first step when none is (and when there are no steps).
 */
export function currentStep(
  statuses: readonly OrderStatus[],
  orderStatusId: Id | undefined,
): number {
  let current = 0;
  statuses.forEach((status, index) => {
    // A null id is sent but equals nothing, not even a status's null id.
    if (typeof orderStatusId === 'number' && status.id === orderStatusId) {
      current = index;
    }
  });
  return current;
}

/** Whether the order is at the last status (the last step is current): from there nothing moves. */
export function lastStatusReached(tracker: TrackerRecord): boolean {
  const id = tracker.order?.order_status_id;
  return typeof id === 'number' && tracker.statuses?.at(-1)?.id === id;
}

/**
 * What an answer says of the order asked for: its tracker when it is the latest order, or the id
 * of the latest order when that is another one.
 */
export type TrackedOrder =
  | { readonly tracker: TrackerRecord; readonly latestId?: undefined }
  | { readonly latestId: number; readonly tracker?: undefined };

/** The id of the order an answer tracks, when it can be shown: an order and a list of statuses. */
function trackedId(answer: TrackerRecord): number | undefined {
  if (!answer.order || !answer.statuses) {
    return undefined;
  }
  return answer.order.id ?? undefined;
}

/**
 * The customer's latest order with its statuses (GET /tracker), and the tracker opened on it.
 * Kept apart from the tracker itself so that the screens offering it do not load the tracker's
 * code before it is asked for.
 */
@Injectable({ providedIn: 'root' })
export class OrderTracking {
  private readonly api = inject(CustomerRequests);
  private readonly history = inject(HistoryService);
  private readonly util = inject(UtilService);
  private readonly screenNav = inject(ScreenNav);
  private readonly translate = inject(TranslateService);
  private readonly report = reportError();
  /** Set from the request until the tracker is open or the failure told: one tap, one request. */
  private opening = false;
  /** The answer `open` fetched, until the tracker it opened takes it. */
  private fetched: TrackerRecord | undefined;

  /** Fetches under the busy indicator and pushes the tracker of the answer's order on the tab. */
  async open(tab: TrackerTab): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      this.util.showLoader();
      const tracker = await this.api.fetchTracking().catch(() => undefined);
      this.util.hideLoader();
      const id = tracker && trackedId(tracker);
      if (id === undefined) {
        const text = this.translate.instant("The order's progress cannot be shown right now");
        await this.util.alert(text as string, '');
        return;
      }
      this.fetched = tracker;
      await this.screenNav.pushTracker(id, tab);
    } catch (error) {
      this.report(error);
    } finally {
      this.opening = false;
    }
  }

  /**
   * The tracker of order `id`: the answer just fetched when it is that order's, otherwise a new
   * GET /tracker (a reload, a retry, a refresh). When the latest order is another one, the
   * customer's orders tell whether `id` is an older one of theirs. Undefined when the answer
   * shows no order, or `id` is no order of the customer's; fails when a request does.
   */
  async find(id: number): Promise<TrackedOrder | undefined> {
    const held = this.fetched;
    this.fetched = undefined;
    const tracker = held && trackedId(held) === id ? held : await this.api.fetchTracking();
    const tracked = trackedId(tracker);
    if (tracked === undefined) {
      return undefined;
    }
    if (tracked === id) {
      return { tracker };
    }
    return (await this.history.findOrder(id)) ? { latestId: tracked } : undefined;
  }

  /**
   * The id of the customer's latest order while it has not reached the last status, which is
   * when following it is worth offering; undefined once it has, or when that cannot be told.
   */
  async latestUnfinished(): Promise<number | undefined> {
    const tracker = await this.api.fetchTracking().catch(() => undefined);
    if (!tracker || lastStatusReached(tracker)) {
      return undefined;
    }
    return trackedId(tracker);
  }
}
