import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_NAME } from '../../../core/app-name';
import { DeviceStore } from '../../../services/device-store';
import {
  type Customer,
  type JsonRecord,
  type Settings,
  isJsonRecord,
  readMoney,
} from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { formatCurrency } from '../../../shared/currency-format';
import { LoyaltyGauge } from './loyalty-gauge';

const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The rule is rendered as HTML so that markup in our own tables takes effect; the values come
 * from the backend and must stay text. Absent values keep their placeholder, as everywhere else.
 */
function asHtmlText(value: unknown): string | undefined {
  return value == null ? undefined : String(value).replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
}

/** GET /me answers with the customer, or with a record holding it as `customer`. */
function customerOf(answer: JsonRecord): Customer {
  const customer = answer['customer'];
  return isJsonRecord(customer) ? customer : answer;
}

/** The Loyalty tab's root: the customer's points against the goal, or a way to log in. */
@Component({
  selector: 'app-loyalty-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    TranslatePipe,
    LoyaltyGauge,
  ],
  templateUrl: './loyalty-page.html',
  styleUrl: './loyalty-page.scss',
})
export class LoyaltyPage {
  private readonly session = inject(SessionStore);
  private readonly settingsStore = inject(SettingsStore);
  private readonly store = inject(DeviceStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly errorHandler = inject(ErrorHandler);

  protected readonly appName = APP_NAME;
  protected readonly loggedIn = signal(false);
  protected readonly settings = signal<Settings>({});
  /** As last fetched by this screen: the figures stay until a newer answer replaces them. */
  protected readonly userData = signal<Customer>({});

  protected readonly points = computed(() => readMoney(this.userData().loyalty_points) ?? 0);
  protected readonly goal = computed(() => this.settings().loyalty_points_for_reward);
  protected readonly reward = computed(() => {
    const reward = this.userData().loyalty_reward;
    const amount = readMoney(reward);
    return amount !== undefined && amount > 0
      ? formatCurrency(reward, this.settings().currency_format)
      : undefined;
  });
  protected readonly ruleParams = computed(() => {
    const settings = this.settings();
    const format = settings.currency_format;
    return {
      points_spent: asHtmlText(formatCurrency(settings.loyalty_points_per_amount, format)),
      points_gained: asHtmlText(settings.loyalty_points_per_order),
      points_goal: asHtmlText(settings.loyalty_points_for_reward),
      points_award: asHtmlText(formatCurrency(settings.loyalty_reward_amount, format)),
    };
  });

  /** Counts the fetches, so that an answer overtaken by a newer request is dropped. */
  private fetches = 0;
  /** One tap, one clear: a second tap while the first is under way does nothing. */
  private leaving = false;

  ionViewWillEnter(): void {
    this.settings.set(this.settingsStore.settings());
    this.loggedIn.set(this.session.loggedIn());
    if (!this.loggedIn()) {
      return;
    }
    const fetch = ++this.fetches;
    this.session
      .fetchUserData()
      .then((answer) => {
        if (fetch === this.fetches) {
          this.userData.set(customerOf(answer));
        }
      })
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  /** Every stored key goes, the guest's cart and orders history too, before the login shows. */
  protected login(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    void this.store
      .clear()
      .then(() => this.screenNav.setAccountRoot('LoginPage', 'loyalty'))
      .catch((error: unknown) => this.errorHandler.handleError(error))
      .finally(() => (this.leaving = false));
  }
}
