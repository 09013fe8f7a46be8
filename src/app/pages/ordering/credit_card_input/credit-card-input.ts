import {
  Component,
  ElementRef,
  type OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import {
  CardFields,
  type CardFieldsStatus,
  EMPTY_CARD_STATUS,
  type MountedCardFields,
} from '../../../platform/card-fields/card-fields';
import { REQUEST_TIMEOUT_MS } from '../../../platform/request-timeout';
import { UtilService } from '../../../services/util-service';

/** How a card attempt ended: only the token's id leaves the form, never the card. */
export type CardOutcome = { readonly token: string } | { readonly failed: true };

/** Sizes the modal as a dialog on a phone instead of a full screen. */
export const CARD_FORM_CLASS = 'card-form-modal';

/**
 * Opens a new, empty card form over the current screen, `label` naming the dialog for screen
 * readers. Resolves with the outcome, or with nothing when the customer closed it ("Cancel", a
 * tap on the backdrop).
 */
export async function openCardForm(
  modals: ModalController,
  label: string,
): Promise<CardOutcome | undefined> {
  const modal = await modals.create({
    component: CreditCardInput,
    htmlAttributes: { 'aria-label': label },
    cssClass: CARD_FORM_CLASS,
    backdropDismiss: true,
    showBackdrop: true,
  });
  await modal.present();
  const { data } = await modal.onWillDismiss<CardOutcome>();
  return data;
}

let formCount = 0;

/**
 * The token, or a failure once the wait is as long as a backend request's: the busy indicator
 * blocks the app, and a payment service that never answers must not keep it up. A token that
 * comes later is never used.
 */
function tokenInTime(token: Promise<string>): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error('Card token not created: no answer in time')),
      REQUEST_TIMEOUT_MS,
    );
  });
  return Promise.race([token, late]).finally(() => clearTimeout(timer));
}

/**
 * The card form: our labels, error lines and buttons around the card fields, which the
 * `CardFields` adapter mounts into the three hosts. The token is made here, while the fields
 * are mounted, and the dialog closes with its id.
 *
 * A payment attempt moves `idle` → `paying` (one token request, the busy indicator up, for at
 * most as long as a backend request may take) → closed; there is no way back, a new attempt
 * opens a new form.
 */
@Component({
  selector: 'app-credit-card-input',
  imports: [IonButton, TranslatePipe],
  templateUrl: './credit-card-input.html',
  styleUrl: './credit-card-input.scss',
  // The modal's own size is set from here, so the styles are global and scoped by hand.
  encapsulation: ViewEncapsulation.None,
})
export class CreditCardInput implements OnDestroy {
  private readonly cardFields = inject(CardFields);
  private readonly modals = inject(ModalController);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);

  private readonly numberHost = viewChild.required<ElementRef<HTMLElement>>('numberHost');
  private readonly expHost = viewChild.required<ElementRef<HTMLElement>>('expHost');
  private readonly cvcHost = viewChild.required<ElementRef<HTMLElement>>('cvcHost');

  private readonly formId = ++formCount;
  protected readonly labelIds = {
    number: `card-number-label-${this.formId}`,
    exp: `card-exp-label-${this.formId}`,
    cvc: `card-cvc-label-${this.formId}`,
  };

  protected readonly status = signal<CardFieldsStatus>(EMPTY_CARD_STATUS);
  protected readonly paying = signal(false);

  protected readonly errorLines = computed(() => {
    const status = this.status();
    if (status.complete || !status.edited) {
      return [];
    }
    return [
      status.numberInvalid ? 'Provide a valid number consisting of 14 numbers' : '',
      status.invalidDate ? 'Invalid expiration date, provide in month/year format' : '',
      status.expiredCard ? 'Credit card has already expired or will expire soon' : '',
    ].filter((line) => line !== '');
  });

  private mounted?: MountedCardFields;
  private closed = false;

  constructor() {
    afterNextRender(() => this.mountFields());
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.mounted?.destroy();
    this.mounted = undefined;
  }

  protected pay(): void {
    const mounted = this.mounted;
    if (!mounted || !this.status().complete || this.paying()) {
      return;
    }
    this.paying.set(true);
    void this.createToken(mounted);
  }

  protected payOnEnter(event: Event): void {
    event.preventDefault();
    this.pay();
  }

  protected cancel(): void {
    if (this.paying()) {
      return;
    }
    this.close(undefined);
  }

  private mountFields(): void {
    const hosts = {
      number: this.numberHost().nativeElement,
      exp: this.expHost().nativeElement,
      cvc: this.cvcHost().nativeElement,
      labelIds: this.labelIds,
      expPlaceholder: this.translate.instant('MM/YY') as string,
    };
    this.cardFields
      .mount(hosts, (status) => this.status.set(status))
      .then(
        (mounted) => {
          if (this.closed) {
            mounted.destroy();
          } else {
            this.mounted = mounted;
          }
        },
        // Without the fields no token can be made: the checkout says so.
        () => this.close({ failed: true }),
      );
  }

  private async createToken(mounted: MountedCardFields): Promise<void> {
    this.util.showLoader();
    let outcome: CardOutcome;
    try {
      outcome = { token: await tokenInTime(mounted.createToken()) };
    } catch {
      // A refused card or no connection; the reason is of no use to the customer here.
      outcome = { failed: true };
    } finally {
      this.util.hideLoader();
    }
    this.close(outcome);
  }

  private close(outcome: CardOutcome | undefined): void {
    if (this.closed) {
      return;
    }
    this.closed = true;
    void this.modals.dismiss(outcome).catch(() => undefined);
  }
}
