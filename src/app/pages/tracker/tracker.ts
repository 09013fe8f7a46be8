import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { SCREEN_PATHS, type TrackerTab } from '../../core/route-paths';
import { type TrackerRecord, isJsonRecord } from '../../services/records';
import { type TrackerParams, screenParams } from '../../services/screen-nav';

/** Route data of the tracker: the tab whose stack it stands in, where back leads by default. */
export interface TrackerRouteData {
  readonly trackerTab: TrackerTab;
}

/**
 * The index of the order's current step: the last status whose `id` is the order's status id,
 * or the first step when none is (and when there are no steps).
 */
export function currentStep(statuses: readonly unknown[], orderStatusId: unknown): number {
  let current = 0;
  statuses.forEach((status, index) => {
    if (
      typeof orderStatusId === 'number' &&
      isJsonRecord(status) &&
      status['id'] === orderStatusId
    ) {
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

/** How far the customer's order has come: every status a step of a vertical timeline. */
@Component({
  selector: 'app-tracker',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    TranslatePipe,
  ],
  templateUrl: './tracker.html',
  styleUrl: './tracker.scss',
})
export class Tracker {
  readonly tracker: TrackerRecord;
  protected readonly curStatus: number;
  protected readonly steps: readonly Step[];
  protected readonly stateWords = STATE_WORDS;
  /** Where back leads when the stack has nothing below this screen: the tab's root. */
  protected readonly tabPath: string;

  constructor() {
    addIcons({ checkmarkCircle, timeOutline });
    const tab: unknown = inject(ActivatedRoute).snapshot.data['trackerTab'];
    this.tabPath = tab === 'cart' ? SCREEN_PATHS.CartPage : SCREEN_PATHS.OrdersHistoryPage;

    // A reload loses the parameter; the screen then shows its title and no steps.
    const given: unknown = screenParams<TrackerParams>().tracker;
    this.tracker = isJsonRecord(given) ? given : {};
    const statuses: readonly unknown[] = Array.isArray(this.tracker.statuses)
      ? this.tracker.statuses
      : [];
    const order = isJsonRecord(this.tracker.order) ? this.tracker.order : {};
    this.curStatus = currentStep(statuses, order['order_status_id']);
    this.steps = statuses.map((status, index) => ({
      name: isJsonRecord(status) && typeof status['name'] === 'string' ? status['name'] : '',
      state: stepState(index, this.curStatus),
    }));
  }
}
