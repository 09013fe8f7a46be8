import { Component, computed, inject, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { APP_NAME } from '../../../core/app-name';
import { reportError } from '../../../core/report-error';
import { type Customer, type JsonRecord, isJsonRecord, readMoney } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { AccountService } from '../../../services/account-service';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { formatCurrency } from '../../../shared/currency-format';
import { type HtmlRules, SanitisedHtml } from '../../../shared/sanitised-html';
import { type ScreenState, screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { ScreenStatus } from '../../../shared/screen-status';
import { LoyaltyGauge } from './loyalty-gauge';

const HTML_ENTITIES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * The rule is rendered as HTML so that markup and entities in our own tables take effect; the
 * values come from the backend and must stay text. Absent values keep their placeholder, as
 * everywhere else.
 */
function asHtmlText(value: unknown): string | undefined {
  return value == null ? undefined : String(value).replace(/[&<>"']/g, (c) => HTML_ENTITIES[c]);
}

/** A line of text with emphasis at most: no attributes, so no links, pictures or handlers. */
const RULE_HTML: HtmlRules = {
  config: {
    ALLOWED_TAGS: ['b', 'strong', 'i', 'em', 'u', 's', 'mark', 'small', 'sub', 'sup', 'span', 'br'],
    ALLOWED_ATTR: [],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  },
};

/** GET /me answers with the customer, or with a record holding it as `customer`. */
function customerOf(answer: JsonRecord): Customer {
  const customer = answer['customer'];
  return isJsonRecord(customer) ? customer : answer;
}

/** The Loyalty tab's root: the customer's points against the goal, or a way to log in. */
@Component({
  selector: 'app-loyalty-page',
  imports: [
    ScreenHeader,
    ScreenStatus,
    IonContent,
    IonButton,
    IonCard,
    IonCardContent,
    TranslatePipe,
    LoyaltyGauge,
    SanitisedHtml,
  ],
  templateUrl: './loyalty-page.html',
  styleUrl: './loyalty-page.scss',
})
export class LoyaltyPage {
  private readonly session = inject(SessionStore);
  private readonly accounts = inject(AccountService);
  private readonly screenNav = inject(ScreenNav);
  private readonly report = reportError();

  protected readonly appName = APP_NAME;
  protected readonly ruleHtml = RULE_HTML;
  protected readonly loggedIn = this.session.loggedIn;
  protected readonly settings = inject(SettingsStore).settings;

  protected readonly data = screenData(() => this.accounts.fetchUserData().then(customerOf), {
    isEmpty: () => false,
  });
  /** As last fetched by this screen, kept through failures; undefined until the first answer. */
  private readonly lastFetched = linkedSignal<Customer | undefined, Customer | undefined>({
    source: this.data.value,
    computation: (fetched, previous) => fetched ?? previous?.value,
  });
  /** The figures stay those of the last answer; before any, those of an empty record. */
  protected readonly userData = computed(() => this.lastFetched() ?? {});
  /**
   * A spinner until the first figures come. A failed fetch keeps the figures and says nothing,
   * unless the device is offline: that is said, with a way to try again.
   */
  protected readonly status = computed((): ScreenState<unknown> | undefined => {
    const state = this.data.state();
    if (state.status === 'failed') {
      return state.offline ? state : undefined;
    }
    return state.status === 'loading' && this.lastFetched() === undefined ? state : undefined;
  });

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

  /** One tap, one clear: a second tap while the first is under way does nothing. */
  private leaving = false;

  /** The session and the settings are read live; the customer's figures are fetched anew. */
  ionViewWillEnter(): void {
    if (this.loggedIn()) {
      void this.data.reload();
    }
  }

  /** Every stored key goes, the guest's cart and orders history too, before the login shows. */
  protected login(): void {
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    void this.session
      .clearDevice()
      .then(() => this.screenNav.setAccountRoot('LoginPage', 'loyalty'))
      .catch(this.report)
      .finally(() => (this.leaving = false));
  }
}
