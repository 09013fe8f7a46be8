import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import type { JsonRecord } from '../../../services/records';
import { AccountService } from '../../../services/account-service';
import { SettingsStore } from '../../../services/settings-store';
import {
  allValid,
  cityOptions,
  customerField,
  multiCity,
  normalisePhone,
} from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { isSubmitKey } from '../../../shared/form-submission';
import { ScreenTitle } from '../../../shared/screen-title';
import { AccountEntry } from '../account-entry';

/** Creates a customer account and logs the new customer in. */
@Component({
  selector: 'app-signup-page',
  imports: [IonContent, IonButton, TranslatePipe, CustomerInput, ScreenTitle],
  templateUrl: './signup-page.html',
  // The login and signup screens share their layout.
  styleUrl: '../account-screen.scss',
  providers: [AccountEntry],
})
export class SignupPage {
  private readonly accounts = inject(AccountService);
  private readonly settingsStore = inject(SettingsStore);
  private readonly entry = inject(AccountEntry);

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
    this.doSignup();
  }

  /** The keyboard's submit action in a field; other controls keep their own Enter. */
  protected submitOnEnter(event: Event): void {
    if (isSubmitKey(event)) {
      this.doSignup();
    }
  }

  /** The backend's own texts are not shown: every failure reads alike. */
  private doSignup(): void {
    if (!this.valid()) {
      return;
    }
    void this.entry.submit(
      () => this.accounts.signup(this.body()),
      'General error has occurred during signup',
    );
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
    this.entry.switchTo('LoginPage');
  }
}
