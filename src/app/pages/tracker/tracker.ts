import {
  Component,
  DestroyRef,
  EnvironmentInjector,
  InjectionToken,
  type OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, timeOutline } from 'ionicons/icons';
import { reportError } from '../../core/report-error';
import { SCREEN_PATHS, type TrackerTab } from '../../core/route-paths';
import { idFrom } from '../../core/stack-paths';
import { NetworkStatus } from '../../platform/network/network';
import {
  OrderTracking,
  type TrackedOrder,
  currentStep,
  lastStatusReached,
} from '../../services/order-tracking';
import type { TrackerRecord } from '../../services/records';
import { ScreenNav } from '../../services/screen-nav';
import { Announcer } from '../../shared/announcer';
import { appForeground } from '../../shared/app-foreground';
import { screenData } from '../../shared/screen-data';
import { ScreenHeader } from '../../shared/screen-header';
import { NOT_FOUND_TEXT, ScreenStatus } from '../../shared/screen-status';

/** Route data of the tracker: the tab whose stack it stands in, where back leads by default. */
export interface TrackerRouteData {
  readonly trackerTab: TrackerTab;
}

/** How often an open tracker asks for the order's progress again, in seconds. */
export const TRACKER_REFRESH_SECONDS = new InjectionToken<number>('TRACKER_REFRESH_SECONDS', {
  providedIn: 'root',
  factory: () => 30,
});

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
 * address names the order; the tracker shown is the latest order's, so an address naming no
 * order is not found, and one naming an older order says which is the latest.
 *
 * While the screen is in view and the app in the foreground it asks again every
 * `TRACKER_REFRESH_SECONDS`, and on a pull; it stops once the order is at the last status.
 */
@Component({
  selector: 'app-tracker',
  imports: [
    IonButton,
    IonContent,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    ScreenHeader,
    ScreenStatus,
  ],
  templateUrl: './tracker.html',
  styleUrl: './tracker.scss',
})
export class Tracker implements OnInit {
  private readonly tracking = inject(OrderTracking);
  private readonly screenNav = inject(ScreenNav);
  private readonly report = reportError();
  private readonly refreshMs = inject(TRACKER_REFRESH_SECONDS) * 1000;

  /** The order's id, from the address. */
  readonly id = input<string>();

  protected readonly data = screenData(() => this.find());
  protected readonly tracker = computed(() => this.data.value()?.tracker);
  protected readonly latestId = computed(() => this.data.value()?.latestId);
  protected readonly steps = computed(() => {
    const tracker = this.tracker();
    return tracker ? stepsOf(tracker) : [];
  });
  protected readonly stateWords = STATE_WORDS;
  protected readonly notFound = NOT_FOUND_TEXT;
  /** Where back leads when the stack has nothing below this screen: the tab's root. */
  protected readonly tabPath: string;
  private readonly tab: TrackerTab;

  /** Between the screen's entering and leaving: a screen under another or in a hidden tab is not. */
  private readonly inView = signal(false);
  /** When the latest request was sent, moved again when it is answered, so the next one follows. */
  private readonly asked = signal(0);
  /** Counts requests, so that an answer overtaken by a later request is dropped. */
  private requests = 0;

  constructor() {
    addIcons({ checkmarkCircle, timeOutline });
    const tab: unknown = inject(ActivatedRoute).snapshot.data['trackerTab'];
    this.tab = tab === 'cart' ? 'cart' : 'history';
    this.tabPath = this.tab === 'cart' ? SCREEN_PATHS.CartPage : SCREEN_PATHS.OrdersHistoryPage;
    this.announceSteps();
    this.refreshWhileShown();
  }

  // Loaded from its address; the requests that follow come from `refreshWhileShown`.
  ngOnInit(): void {
    this.asked.set(Date.now());
    void this.data.reload();
  }

  ionViewDidEnter(): void {
    this.inView.set(true);
  }

  ionViewWillLeave(): void {
    this.inView.set(false);
  }

  protected async pulled(event: Event): Promise<void> {
    await this.refresh();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  protected trackLatest(id: number): void {
    this.screenNav.pushTracker(id, this.tab).catch(this.report);
  }

  private find(): Promise<TrackedOrder | undefined> {
    const id = idFrom(this.id());
    return id === undefined ? Promise.resolve(undefined) : this.tracking.find(id);
  }

  /**
   * Asks again while the steps show. A failure keeps them as they are, and so does an answer
   * without an order: the next request may do better.
   */
  private async refresh(): Promise<void> {
    const request = ++this.requests;
    this.asked.set(Date.now());
    try {
      const found = await this.find();
      if (request === this.requests && found) {
        this.data.show(found);
      }
    } catch {
      // Told by nothing: the steps stay, and the next request comes as planned.
    } finally {
      if (request === this.requests) {
        this.asked.set(Date.now());
      }
    }
  }

  /**
   * One request each interval after the last was answered, while the steps show, the screen is in
   * view, the app in the foreground and the device online; back in view after longer than the
   * interval, at once.
   */
  private refreshWhileShown(): void {
    const foreground = appForeground();
    const online = inject(NetworkStatus).online;
    // Not a view's effect: the toolkit stops checking a screen that leaves view, and the timer
    // must stop with it.
    const planner = effect(
      (onCleanup) => {
        const tracker = this.tracker();
        const due =
          tracker && !lastStatusReached(tracker) && this.inView() && foreground() && online();
        if (!due) {
          return;
        }
        const wait = Math.max(0, this.asked() + this.refreshMs - Date.now());
        const timer = setTimeout(() => void this.refresh(), wait);
        onCleanup(() => clearTimeout(timer));
      },
      { injector: inject(EnvironmentInjector), manualCleanup: true },
    );
    inject(DestroyRef).onDestroy(() => planner.destroy());
  }

  /** The current step is told to screen readers when it first shows and when it moves on. */
  private announceSteps(): void {
    const announcer = inject(Announcer);
    const translate = inject(TranslateService);
    let told: string | undefined;
    effect(() => {
      const steps = this.steps();
      const index = steps.findIndex((step) => step.state === 'current');
      const current = steps[index];
      if (!current) {
        return;
      }
      const key = `${this.tracker()?.order?.id}/${index}`;
      if (key === told) {
        return;
      }
      const text = untracked(() =>
        told === undefined
          ? `${translate.instant(STATE_WORDS.current) as string}: ${current.name}`
          : (translate.instant('The order has moved on: :status', {
              status: current.name,
            }) as string),
      );
      told = key;
      announcer.announce(text);
    });
  }
}
