import { Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { reportError } from '../../../core/report-error';
import { CartService } from '../../../services/cart-service';
import { OrderTracking } from '../../../services/order-tracking';
import { PlaceOrder, type PlacingSteps } from '../../../services/place-order';
import { readMoney } from '../../../services/records';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { CurrencyFormat, currencySign } from '../../../shared/currency-format';
import { customerField } from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { conformToMask } from '../../../shared/input-mask';
import { ScreenHeader } from '../../../shared/screen-header';
import type { PickedAddress } from '../address_map/address-map';
import { type DeliveryPoint, type OrderFormValue, buildOrderBody } from './order-body';
import { orderFeedback } from './order-feedback';
import { loyaltyToUse, orderFigures } from './order-figures';
import { promoCheck } from './promo-check';

/**
 * Where placing an order stands: `idle` until "Place order"; `placing` from then until its
 * outcome alert has been answered (the card form, the token, POST /order), back to `idle` unless
 * the order was accepted; `placed` once it was, while the screen closes. "Place order" does
 * nothing outside `idle`, so one intent sends one order.
 */
type Submission = 'idle' | 'placing' | 'placed';

/** A reward of 0 is none. */
function nonZero(value: number | undefined): number | undefined {
  return value === 0 ? undefined : value;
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
    ScreenHeader,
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
  private readonly cart = inject(CartService);
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore).settings;
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly placing = inject(PlaceOrder);
  private readonly tracking = inject(OrderTracking);
  private readonly promo = promoCheck();
  private readonly feedback = orderFeedback();
  private readonly report = reportError();
  private readonly translate = inject(TranslateService);

  protected readonly cartPath = SCREEN_PATHS.CartPage;
  protected readonly loggedIn = this.session.loggedIn;
  private readonly userData = this.session.customer;

  // The form starts from the customer data as it is when the checkout is created: the last
  // order's contact, point, area and delivery price; later changes are the customer's own.
  private readonly created = this.userData();
  private readonly deliveryPrice = signal(this.created.deliveryPrice ?? 0);
  private readonly loyaltyUsed = signal(0);
  private point: DeliveryPoint = {
    lat: this.created.deliveryLat,
    lng: this.created.deliveryLng,
    delivery_area_id: this.created.deliveryAreaId,
  };
  private submission: Submission = 'idle';

  /**
   * The reward when the screen was created: the bound of the loyalty field. Held, not live: the
   * reward lowered by an accepted order must not move the bound of the form being closed.
   */
  protected readonly rewardBound = nonZero(this.created.loyalty_reward);

  // The seven fields of the order form. Name and phone follow the customer form rules; the
  // address is required; the loyalty amount may not exceed the reward held at creation.
  protected readonly name = customerField('name', 'checkout', this.created.name);
  protected readonly phone = customerField(
    'phone',
    'checkout',
    conformToMask(String(this.created.phone ?? ''), 'phone'),
  );
  protected readonly address = signal(this.created.deliveryAddress ?? '');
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
      discountedPrice: this.promo.discountedPrice(),
      loyaltyUsed: this.loyaltyUsed(),
      deliveryPrice: this.deliveryPrice(),
    }),
  );

  protected readonly reward = computed(() => nonZero(this.userData().loyalty_reward));
  protected readonly currencySign = computed(() => currencySign(this.settings().currency_format));
  protected readonly rewardPlaceholder = computed(() => {
    const reward = this.reward();
    return reward === undefined ? '' : REWARD_PLACEHOLDER.format(reward);
  });

  /** The screen's part of placing: the card form over the checkout and the busy indicator. */
  private readonly steps: PlacingSteps = {
    payByCard: async () => {
      const { openCardForm } = await import('../credit_card_input/credit-card-input');
      return openCardForm(this.modals, this.translate.instant('Credit card') as string);
    },
    cover: (work) => this.feedback.cover(work),
  };

  constructor() {
    this.placing.prepareCard();
  }

  ionViewWillEnter(): void {
    void this.promo.check(this.code(), this.cart.items(), false);
  }

  protected cents(value: number): number {
    return value / 100;
  }

  protected async showAddressMap(): Promise<void> {
    const { AddressMap } = await import('../address_map/address-map');
    const modal = await this.modals.create({
      component: AddressMap,
      // The dialog's name for screen readers: the picker shows no title.
      htmlAttributes: { 'aria-label': this.translate.instant('Select address') as string },
    });
    await modal.present();
    const { data } = await modal.onWillDismiss<PickedAddress>();
    if (!data || !data.address) {
      return;
    }
    this.address.set(data.address);
    this.point = { lat: data.lat, lng: data.lng, delivery_area_id: data.service_area.id };
    this.deliveryPrice.set(data.service_area.price ?? 0);
  }

  protected checkDiscount(): void {
    void this.promo.check(this.code(), this.cart.items(), true);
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

  protected useLoyalty(): void {
    const used = loyaltyToUse(this.loyalty(), this.reward() ?? 0, this.figures().orderPrice);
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
    this.submission = 'placing';
    this.place().catch((error: unknown) => {
      if (this.submission === 'placing') {
        this.submission = 'idle';
      }
      this.report(error);
    });
  }

  private async place(): Promise<void> {
    const body = buildOrderBody(
      this.point,
      this.formValue(),
      this.cart.items(),
      this.session.customer(),
      this.session.loggedIn(),
    );
    const outcome = await this.placing.place(
      { body, orderPrice: this.figures().orderPrice, deliveryPrice: this.deliveryPrice() },
      this.steps,
    );
    if (outcome.status === 'accepted') {
      this.submission = 'placed';
    }
    const next = await this.feedback.tell(outcome, this.loggedIn());
    if (outcome.status !== 'accepted') {
      this.submission = 'idle';
      return;
    }
    outcome.emptyCart();
    await this.nav.navigateBack(SCREEN_PATHS.CartPage);
    if (next === 'track') {
      await this.tracking.open('cart');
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
}
