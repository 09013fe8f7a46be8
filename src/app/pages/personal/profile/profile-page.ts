import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { reportError } from '../../../core/report-error';
import { SCREEN_PATHS } from '../../../core/route-paths';
import type { ApiResult } from '../../../services/api-client';
import type { JsonRecord } from '../../../services/records';
import { AccountService } from '../../../services/account-service';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { UtilService } from '../../../services/util-service';
import {
  type CustomerFieldState,
  allValid,
  cityOptions,
  customerField,
  multiCity,
  normalisePhone,
  passwordFields,
} from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { type Submission, isSubmitKey } from '../../../shared/form-submission';
import { conformToMask } from '../../../shared/input-mask';
import { ScreenHeader } from '../../../shared/screen-header';

/** The customer's own details: e-mail, name, phone, city (with several cities) and password. */
@Component({
  selector: 'app-profile-page',
  imports: [ScreenHeader, IonButtons, IonButton, IonContent, TranslatePipe, CustomerInput],
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
})
export class ProfilePage {
  private readonly session = inject(SessionStore);
  private readonly accounts = inject(AccountService);
  private readonly settingsStore = inject(SettingsStore);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly report = reportError();

  protected readonly tabsPath = SCREEN_PATHS.TabsPage;

  /** The form is built and filled once, when the screen opens: later changes do not refill it. */
  private readonly customer = this.session.customer();
  private readonly storedCity: unknown = this.customer.city_id;

  protected readonly email = customerField('email', 'profile', this.customer.email);
  protected readonly name = customerField('name', 'profile', this.customer.name);
  protected readonly phone = customerField(
    'phone',
    'profile',
    conformToMask(String(this.customer.phone ?? ''), 'phone'),
  );
  // Whether the form has a city is decided with the form, once.
  protected readonly city = multiCity(this.settingsStore.settings(), 'profile')
    ? customerField('city_id', 'profile', this.storedCity)
    : undefined;
  /** The stored city as the choice shows it, to tell whether the customer changed it. */
  private readonly cityShown = this.city?.value();
  private readonly passwords = passwordFields('profile');
  protected readonly password = this.passwords.password;
  protected readonly confirmation = this.passwords.confirmation;

  protected readonly cities = computed(() => cityOptions(this.settingsStore.cities()));

  // The confirmation comes after the password, so that a reset compares it with the emptied one.
  private readonly fields: readonly CustomerFieldState[] = [
    this.email,
    this.name,
    this.phone,
    ...(this.city ? [this.city] : []),
    this.password,
    this.confirmation,
  ];
  protected readonly valid = computed(() => allValid(this.fields));

  private state: Submission = 'idle';

  protected submitForm(event: Event): void {
    event.preventDefault();
    this.save();
  }

  /** The keyboard's submit action in a field saves, as the header's "Save" does. */
  protected saveOnEnter(event: Event): void {
    if (isSubmitKey(event)) {
      this.save();
    }
  }

  save(): void {
    if (this.state !== 'idle' || !this.valid()) {
      return;
    }
    this.state = 'sending';
    this.util.showLoader();
    this.send(this.body()).catch(this.report);
  }

  /** Every field emptied and no longer edited. */
  resetForm(): void {
    for (const field of this.fields) {
      field.reset('');
    }
  }

  private body(): JsonRecord {
    const body: JsonRecord = {
      email: this.email.value(),
      name: this.name.value(),
      phone: normalisePhone(this.phone.value()),
      password: this.password.value(),
      password_confirmation: this.confirmation.value(),
    };
    if (this.city) {
      const chosen = this.city.value();
      // An unchanged choice sends the stored value as it stands; a new one, the id as text.
      body['city_id'] = chosen === this.cityShown ? this.storedCity : chosen;
    }
    return body;
  }

  private async send(body: JsonRecord): Promise<void> {
    let result: ApiResult;
    try {
      result = await this.accounts.saveUserData(body);
    } catch {
      // An error status or no connection: only the indicator goes; the form stays as it is.
      this.util.hideLoader();
      this.state = 'idle';
      return;
    }
    this.util.hideLoader();
    if (result.ok) {
      this.state = 'done';
      this.resetForm();
      await this.goBack();
      return;
    }
    this.state = 'idle';
    // The backend's own texts, untranslated; a refusal without any still says something.
    const texts = result.errors.join(',');
    await this.util.alert(
      texts === '' ? (this.translate.instant('General Error') as string) : texts,
      '',
    );
  }

  /** As the back control does: the screen below, or the tabs when nothing is below. */
  private async goBack(): Promise<void> {
    if (this.outlet?.canGoBack()) {
      await this.outlet.pop();
    } else {
      await this.nav.navigateBack(SCREEN_PATHS.TabsPage);
    }
  }
}
