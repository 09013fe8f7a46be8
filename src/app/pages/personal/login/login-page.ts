import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AccountService } from '../../../services/account-service';
import { allValid, customerField } from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { isSubmitKey } from '../../../shared/form-submission';
import { ScreenTitle } from '../../../shared/screen-title';
import { AccountEntry } from '../account-entry';

/** Logs a customer in, or leads to signup or on without an account. */
@Component({
  selector: 'app-login-page',
  imports: [IonContent, IonButton, TranslatePipe, CustomerInput, ScreenTitle],
  templateUrl: './login-page.html',
  // The login and signup screens share their layout.
  styleUrl: '../account-screen.scss',
  providers: [AccountEntry],
})
export class LoginPage {
  private readonly accounts = inject(AccountService);
  private readonly entry = inject(AccountEntry);

  protected readonly email = customerField('email', 'login');
  protected readonly password = customerField('password', 'login');
  protected readonly valid = computed(() => allValid([this.email, this.password]));

  protected submitLogin(event: Event): void {
    event.preventDefault();
    this.doLogin();
  }

  /** The keyboard's submit action in a field; other controls keep their own Enter. */
  protected submitOnEnter(event: Event): void {
    if (isSubmitKey(event)) {
      this.doLogin();
    }
  }

  /** The e-mail and password exactly as typed; wrong credentials and a dead backend read alike. */
  private doLogin(): void {
    if (!this.valid()) {
      return;
    }
    void this.entry.submit(
      () => this.accounts.login(this.email.value(), this.password.value()),
      'Email or password is wrong',
    );
  }

  protected signup(): void {
    this.entry.switchTo('SignupPage');
  }

  protected skip(): void {
    this.entry.enterApp();
  }
}
