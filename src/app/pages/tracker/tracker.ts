import { Component, type OnInit, computed, effect, inject, input, untracked } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { SCREEN_PATHS, type TrackerTab } from '../../core/route-paths';
import { idFrom } from '../../core/stack-paths';
import { OrderTracking } from '../../services/order-tracking';
import type { Id, OrderStatus, TrackerRecord } from '../../services/records';
import { Announcer } from '../../shared/announcer';
import { screenData } from '../../shared/screen-data';
import { ScreenHeader } from '../../shared/screen-header';
import { NOT_FOUND_TEXT, ScreenStatus } from '../../shared/screen-status';

/** Route data of the tracker: the tab whose stack it stands in, where back leads by default. */
export interface TrackerRouteData {
  readonly trackerTab: TrackerTab;
}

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

/** Where a step stands against the current one; the current step counts as done too. */
type StepState = 'done' | 'current' | 'pending';

interface Step {
  readonly name: string;
  readonly state: StepState;
}

/** The words that tell a step's state without its colour or icon. */
const STATE_WORDS: Readonly<Record<StepState, string>> = {
  done: 'Completed',
  current: 'Current step',
  pending: 'Pending',
};

function stepState(index: number, current: number): StepState {
  if (index < current) {
    return 'done';
  }
  return index === current ? 'current' : 'pending';
}

function stepsOf(tracker: TrackerRecord): readonly Step[] {
  const statuses = tracker.statuses ?? [];
  const current = currentStep(statuses, tracker.order?.order_status_id);
  return statuses.map((status, index) => ({
    name: status.name ?? '',
    state: stepState(index, current),
  }));
}

/**
 * How far the customer's order has come: every status a step of a vertical timeline. The
 * address names the order; the tracker shown is the latest order's, so an address naming any
 * other order (or none) is not found.
 */
@Component({
  selector: 'app-tracker',
  imports: [IonContent, IonIcon, TranslatePipe, ScreenHeader, ScreenStatus],
  templateUrl: './tracker.html',
  styleUrl: './tracker.scss',
})
export class Tracker implements OnInit {
  private readonly tracking = inject(OrderTracking);

  /** The order's id, from the address. */
  readonly id = input<string>();

  protected readonly data = screenData(async () => {
    const id = idFrom(this.id());
    return id === undefined ? undefined : this.tracking.find(id);
  });
  protected readonly steps = computed(() => {
    const tracker = this.data.value();
    return tracker ? stepsOf(tracker) : [];
  });
  protected readonly stateWords = STATE_WORDS;
  protected readonly notFound = NOT_FOUND_TEXT;
  /** Where back leads when the stack has nothing below this screen: the tab's root. */
  protected readonly tabPath: string;

  constructor() {
    addIcons({ checkmarkCircle, timeOutline });
    // The steps arrive after the screen is shown; the current one is told to screen readers.
    const announcer = inject(Announcer);
    const translate = inject(TranslateService);
    effect(() => {
      const current = this.steps().find((step) => step.state === 'current');
      if (current) {
        const words = untracked(() => translate.instant(STATE_WORDS.current) as string);
        announcer.announce(`${words}: ${current.name}`);
      }
    });
    const tab: unknown = inject(ActivatedRoute).snapshot.data['trackerTab'];
    this.tabPath = tab === 'cart' ? SCREEN_PATHS.CartPage : SCREEN_PATHS.OrdersHistoryPage;
  }

  // Built once from its address: the tracker does not change while it is shown.
  ngOnInit(): void {
    void this.data.reload();
  }
}
