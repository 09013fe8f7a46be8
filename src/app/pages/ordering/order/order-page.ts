import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { CardFields } from '../../../platform/card-fields/card-fields';
import { NetworkStatus } from '../../../platform/network/network';
import { ApiClient } from '../../../services/api-client';
import { CartService } from '../../../services/cart-service';
import { HistoryService } from '../../../services/history-service';
import { type Customer, minimumOrder, readMoney, toCents } from '../../../services/records';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { UtilService } from '../../../services/util-service';
import { CurrencyFormat, currencySign } from '../../../shared/currency-format';
import { customerField } from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { conformToMask } from '../../../shared/input-mask';
import { TrackerOpener } from '../../tracker/tracker-opener';
import type { PickedAddress } from '../address_map/address-map';
import {
  type DeliveryPoint,
  type OrderBody,
  type OrderFormValue,
  buildOrderBody,
  loyaltySent,
} from './order-body';
import { loyaltyToUse, orderFigures } from './order-figures';

/**
 * Where placing an order stands: `idle` until "Place order"; `card` while the card form and its
 * token request run; `sending` from POST /order until its outcome alert has been answered.
 * "Place order" does nothing outside `idle`, so one intent sends one order.
 */
type Submission = 'idle' | 'card' | 'sending';

function amount(value: unknown): number | undefined {
  const read = readMoney(value);
  return read !== undefined && read !== 0 ? read : undefined;
}

/** A reward written with two or three decimals and grouped thousands: 5 reads 5.00. */
const REWARD_PLACEHOLDER = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 3,
});

/** The checkout: the order form, its figures, promo codes, loyalty credit, and placing the order. */
@Component({
  selector: 'app-order-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonRadioGroup,
    IonRadio,
    IonButton,
    TranslatePipe,
    CurrencyFormat,
    CustomerInput,
  ],
  templateUrl: './order-page.html',
  // The app provides no modal controller of its own, so that modals stay out of the first download.
  providers: [ModalController],
  styleUrl: './order-page.scss',
})
export class OrderPage {
  private readonly api = inject(ApiClient);
  private readonly cart = inject(CartService);
  private readonly history = inject(HistoryService);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore).settings;
  private readonly util = inject(UtilService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly errors = inject(ErrorHandler);
  private readonly trackerOpener = inject(TrackerOpener);
  private readonly network = inject(NetworkStatus);

  protected readonly cartPath = SCREEN_PATHS.CartPage;
  /** Read once: a login creates the main screen, and this screen, anew. */
  protected readonly loggedIn = this.session.loggedIn();

  protected readonly userData = signal<Customer>(this.session.customer());
  private readonly deliveryPrice = signal(amount(this.userData().deliveryPrice) ?? 0);
  private readonly discountedPrice = signal<number | undefined>(undefined);
  private readonly loyaltyUsed = signal(0);
  private point: DeliveryPoint = {
    lat: this.userData().deliveryLat,
    lng: this.userData().deliveryLng,
    delivery_area_id: this.userData().deliveryAreaId,
  };
  private submission: Submission = 'idle';

  /** The reward when the screen was created: the bound of the loyalty field. */
  protected readonly rewardBound = amount(this.userData().loyalty_reward);

  // The seven fields of the order form. Name and phone follow the customer form rules; the
  // address is required; the loyalty amount may not exceed the reward held at creation.
  protected readonly name = customerField('name', 'checkout', this.userData().name);
  protected readonly phone = customerField(
    'phone',
    'checkout',
    conformToMask(String(this.userData().phone ?? ''), 'phone'),
  );
  protected readonly address = signal(this.userData().deliveryAddress ?? '');
  protected readonly code = signal('');
  /** The empty text, the text typed, or the number "Use" set. */
  protected readonly loyalty = signal<string | number>('');
  protected readonly paymentMethod = signal<'cash' | 'stripe'>('cash');
  protected readonly comment = signal('');

  private readonly loyaltyValid = computed(() => {
    const typed = this.loyalty();
    const bound = this.rewardBound;
    if (bound === undefined || typed === '') {
      return true;
    }
    const value = readMoney(typed);
    return value === undefined || value <= bound;
  });

  protected readonly formValid = computed(
    () => this.name.valid() && this.phone.valid() && this.address() !== '' && this.loyaltyValid(),
  );

  // The "Order price" row shows the full price, before the promo discount, and follows the cart
  // at once: with "Discounts" below it the rows add up to "Total". The loyalty cap and the
  // minimum test take the order price after the discount, so credit never exceeds what is paid.
  protected readonly figures = computed(() =>
    orderFigures({
      items: this.cart.items(),
      discountedPrice: this.discountedPrice(),
      loyaltyUsed: this.loyaltyUsed(),
      deliveryPrice: this.deliveryPrice(),
    }),
  );

  protected readonly reward = computed(() => amount(this.userData().loyalty_reward));
  protected readonly currencySign = computed(() => currencySign(this.settings().currency_format));
  protected readonly rewardPlaceholder = computed(() => {
    const reward = this.reward();
    return reward === undefined ? '' : REWARD_PLACEHOLDER.format(reward);
  });

  constructor() {
    const key = this.settings().stripe_publishable;
    if (typeof key === 'string' && key !== '') {
      inject(CardFields).setPublishableKey(key);
    }
  }

  ionViewWillEnter(): void {
    this.userData.set(this.session.customer());
    void this.checkPromo(false);
  }

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  protected cents(value: number): number {
    return value / 100;
  }

  protected async showAddressMap(): Promise<void> {
    const { AddressMap } = await import('../address_map/address-map');
    const modal = await this.modals.create({ component: AddressMap });
    await modal.present();
    const { data } = await modal.onWillDismiss<PickedAddress>();
    if (!data || !data.address) {
      return;
    }
    this.address.set(data.address);
    this.point = { lat: data.lat, lng: data.lng, delivery_area_id: data.service_area.id };
    this.deliveryPrice.set(readMoney(data.service_area.price) ?? 0);
  }

  protected checkDiscount(): void {
    void this.checkPromo(true);
  }

  // Enter in the coupon or the loyalty field does what the field's own button does: an order
  // placed by the keyboard's submit key there would be one the customer never asked for.
  protected checkOnEnter(event: Event): void {
    event.preventDefault();
    this.checkDiscount();
  }

  protected useOnEnter(event: Event): void {
    event.preventDefault();
    this.useLoyalty();
  }

  private async checkPromo(explicit: boolean): Promise<void> {
    const code = this.code();
    if (code === '') {
      return;
    }
    let result;
    // The customer's own check is covered while it runs; the one on showing stays out of the way.
    if (explicit) {
      this.util.showLoader();
    }
    try {
      result = await this.api.validateDiscount({ code, products: [...this.cart.items()] });
    } catch (error) {
      this.errors.handleError(error);
      return;
    } finally {
      if (explicit) {
        this.util.hideLoader();
      }
    }
    if (result.ok) {
      const price = readMoney(result.answer.new_price);
      if (price !== undefined) {
        this.discountedPrice.set(price);
      }
      if (explicit) {
        await this.util.alert(this.t('Coupon is applied'), this.t('Success!'));
      }
    } else if (explicit) {
      const text =
        result.answer['code'] === 400
          ? 'Promo code is invalid or cannot be used'
          : 'Promo code not found';
      await this.util.alert(this.t(text), this.t('Error'));
    }
  }

  protected useLoyalty(): void {
    const used = loyaltyToUse(
      this.loyalty(),
      amount(this.userData().loyalty_reward) ?? 0,
      this.figures().orderPrice,
    );
    this.loyaltyUsed.set(used);
    this.loyalty.set(used);
  }

  protected choosePayment(value: unknown): void {
    this.paymentMethod.set(value === 'stripe' ? 'stripe' : 'cash');
  }

  protected submitOrder(event: Event): void {
    event.preventDefault();
    this.placeOrder();
  }

  protected placeOrder(): void {
    if (this.submission !== 'idle' || !this.formValid()) {
      return;
    }
    if (this.figures().orderPrice < toCents(minimumOrder(this.settings()))) {
      void this.util.alert(this.t('Minimum order amount has not been reached'), this.t('Error'));
      return;
    }
    // Without a connection neither the card step nor the order can get through; saying so at
    // once beats a card form that cannot pay or a wait for a request that cannot leave.
    if (!this.network.online()) {
      void this.util.alert(this.t('app.OFFLINE_ORDER'), this.t('app.OFFLINE_ORDER_TITLE'));
      return;
    }
    const body = buildOrderBody(
      this.point,
      this.formValue(),
      this.cart.items(),
      this.session.customer(),
      this.session.loggedIn(),
    );
    if (body.payment_method === 'stripe') {
      void this.payStripe(body);
    } else {
      void this.realPlaceOrder(body);
    }
  }

  private formValue(): OrderFormValue {
    return {
      name: this.name.value(),
      address: this.address(),
      phone: this.phone.value(),
      code: this.code(),
      loyalty: this.loyalty(),
      payment_method: this.paymentMethod(),
      comment: this.comment(),
    };
  }

  private async payStripe(body: OrderBody): Promise<void> {
    this.submission = 'card';
    try {
      const { openCardForm } = await import('../credit_card_input/credit-card-input');
      const outcome = await openCardForm(this.modals);
      if (outcome === undefined) {
        this.submission = 'idle';
        return;
      }
      if ('failed' in outcome) {
        this.submission = 'idle';
        await this.util.alert(this.t('Error processing payment'), '');
        return;
      }
      await this.realPlaceOrder({ ...body, stripe_token: outcome.token });
    } catch (error) {
      this.submission = 'idle';
      this.errors.handleError(error);
    }
  }

  private async realPlaceOrder(body: OrderBody): Promise<void> {
    this.submission = 'sending';
    this.util.showLoader();
    let result;
    try {
      result = await this.api.createOrder(body);
    } catch {
      this.util.hideLoader();
      this.submission = 'idle';
      await this.util.alert(this.t('General Error'), '');
      return;
    }
    const reward = amount(this.userData().loyalty_reward);
    this.session.setUserData({
      name: body.name,
      phone: body.phone,
      deliveryAddress: body.address,
      deliveryLat: body.lat,
      deliveryLng: body.lng,
      deliveryAreaId: body.delivery_area_id,
      deliveryPrice: this.deliveryPrice(),
      ...(result.ok && reward !== undefined
        ? { loyalty_reward: reward - loyaltySent(body.loyalty) }
        : {}),
    });
    if (result.ok) {
      const order = result.answer.order;
      if (order) {
        this.history.add(order).catch((error: unknown) => this.errors.handleError(error));
      }
    }
    this.util.hideLoader();
    if (!result.ok) {
      // Backend texts stay plain text: the alert shows each on its own line, never as markup.
      // A refusal without any still says something.
      const texts = result.errors.join('\n');
      await this.util.inform(texts === '' ? this.t('General Error') : texts, this.t('Error'), 'OK');
      this.submission = 'idle';
      return;
    }
    const track = await this.tellAccepted();
    this.cart.clear();
    await this.nav.navigateBack(SCREEN_PATHS.CartPage);
    if (track) {
      await this.trackerOpener.open('cart');
    }
  }

  /**
   * The success alert; true when the customer asked to track the order. Only a customer's
   * order can be tracked (the backend finds it by the token), so guests get the single OK.
   */
  private async tellAccepted(): Promise<boolean> {
    const message = this.t('Your order has been placed successfully');
    const title = this.t('Success!');
    if (!this.loggedIn) {
      await this.util.inform(message, title, 'OK');
      return false;
    }
    const choice = await this.util.choose(message, title, [
      { text: 'OK', value: 'ok' },
      { text: this.t('Track order'), value: 'track' },
    ]);
    return choice === 'track';
  }
}
