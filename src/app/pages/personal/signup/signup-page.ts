import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceStore } from '../../../services/device-store';
import type { JsonRecord } from '../../../services/records';
import { ScreenNav, accountStack } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { UtilService } from '../../../services/util-service';
import {
  allValid,
  cityOptions,
  customerField,
  multiCity,
  normalisePhone,
} from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { type Submission, isSubmitKey } from '../../../shared/form-submission';

/** Creates a customer account and logs the new customer in. */
@Component({
  selector: 'app-signup-page',
  imports: [IonContent, IonButton, TranslatePipe, CustomerInput],
  templateUrl: './signup-page.html',
  // The login and signup screens share their layout.
  styleUrl: '../account-screen.scss',
})
export class SignupPage {
  private readonly session = inject(SessionStore);
  private readonly settingsStore = inject(SettingsStore);
  private readonly store = inject(DeviceStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);

  private readonly stack = accountStack();
  private submission: Submission = 'idle';

  protected readonly name = customerField('name', 'signup');
  protected readonly phone = customerField('phone', 'signup');
  protected readonly email = customerField('email', 'signup');
  /** Part of the form only in multi-city mode, decided from the settings held at creation. */
  protected readonly city = multiCity(this.settingsStore.settings(), 'signup')
    ? customerField('city_id', 'signup')
    : undefined;
  protected readonly password = customerField('password', 'signup');
  protected readonly cities = computed(() => cityOptions(this.settingsStore.cities()));

  private readonly fields = [this.name, this.phone, this.email, this.city, this.password].filter(
    (field) => field !== undefined,
  );
  protected readonly valid = computed(() => allValid(this.fields));

  protected submitSignup(event: Event): void {
    event.preventDefault();
    void this.doSignup();
  }

  /** The keyboard's submit action in a field; other controls keep their own Enter. */
  protected submitOnEnter(event: Event): void {
    if (isSubmitKey(event)) {
      void this.doSignup();
    }
  }

  private async doSignup(): Promise<void> {
    if (this.submission !== 'idle' || !this.valid()) {
      return;
    }
    this.submission = 'sending';
    this.util.showLoader();
    let ok: boolean;
    try {
      ok = (await this.session.signup(this.body())).ok;
    } catch {
      // A refusal, an incomplete answer, an error status and no connection read the same.
      ok = false;
    }
    this.util.hideLoader();
    if (!ok) {
      this.submission = 'idle';
      const message = this.translate.instant('General error has occurred during signup') as string;
      await this.util.alert(message, '');
      return;
    }
    this.submission = 'done';
    this.store.write('welcomeShown', '1').catch(() => undefined);
    void this.screenNav.showMain(this.stack);
  }

  /** Every field as typed, but the phone as digits alone; the city id is already text. */
  private body(): JsonRecord {
    const body: JsonRecord = {
      email: this.email.value(),
      name: this.name.value(),
      password: this.password.value(),
      phone: normalisePhone(this.phone.value()),
    };
    if (this.city) {
      body['city_id'] = this.city.value();
    }
    return body;
  }

  protected login(): void {
    void this.screenNav.setAccountRoot('LoginPage', this.stack);
  }
}
