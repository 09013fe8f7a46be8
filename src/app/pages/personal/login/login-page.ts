import { Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { DeviceStore } from '../../../services/device-store';
import { ScreenNav, accountStack } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { UtilService } from '../../../services/util-service';
import { allValid, customerField } from '../../../shared/customer-form-rules';
import { CustomerInput } from '../../../shared/customer-input';
import { type Submission, isSubmitKey } from '../../../shared/form-submission';

/** Logs a customer in, or leads to signup or on without an account. */
@Component({
  selector: 'app-login-page',
  imports: [IonContent, IonButton, TranslatePipe, CustomerInput],
  templateUrl: './login-page.html',
  // The login and signup screens share their layout.
  styleUrl: '../account-screen.scss',
})
export class LoginPage {
  private readonly session = inject(SessionStore);
  private readonly store = inject(DeviceStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly util = inject(UtilService);
  private readonly translate = inject(TranslateService);

  private readonly stack = accountStack();
  private submission: Submission = 'idle';

  protected readonly email = customerField('email', 'login');
  protected readonly password = customerField('password', 'login');
  protected readonly valid = computed(() => allValid([this.email, this.password]));

  protected submitLogin(event: Event): void {
    event.preventDefault();
    void this.doLogin();
  }

  /** The keyboard's submit action in a field; other controls keep their own Enter. */
  protected submitOnEnter(event: Event): void {
    if (isSubmitKey(event)) {
      void this.doLogin();
    }
  }

  private async doLogin(): Promise<void> {
    if (this.submission !== 'idle' || !this.valid()) {
      return;
    }
    this.submission = 'sending';
    this.util.showLoader();
    let ok: boolean;
    try {
      ok = (await this.session.login(this.email.value(), this.password.value())).ok;
    } catch {
      // Wrong credentials, a refused answer, an error status and no connection read the same.
      ok = false;
    }
    this.util.hideLoader();
    if (!ok) {
      this.submission = 'idle';
      await this.util.alert(this.translate.instant('Email or password is wrong') as string, '');
      return;
    }
    this.submission = 'done';
    this.store.write('welcomeShown', '1').catch(() => undefined);
    void this.screenNav.showMain(this.stack);
  }

  protected signup(): void {
    void this.screenNav.setAccountRoot('SignupPage', this.stack);
  }

  protected skip(): void {
    this.store.write('welcomeShown', '1').catch(() => undefined);
    void this.screenNav.showMain(this.stack);
  }
}
