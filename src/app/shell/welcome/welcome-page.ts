/*
 * Turns each choice on the welcome screen into one navigation through ScreenNav, started without
 * waiting for its result. Only the guest path also stores a flag on the device; leaving for
 * sign-up or login writes nothing here.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceStore } from '../../services/device-store';
import { signupRequired } from '../../services/records';
import { ScreenNav } from '../../services/screen-nav';
import { SettingsStore } from '../../services/settings-store';

/** The first screen of a first run: start as a guest, sign up or log in. */
@Component({
  selector: 'app-welcome-page',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './welcome-page.html',
  styleUrl: './welcome-page.scss',
})
export class WelcomePage {
  private readonly store = inject(DeviceStore);
  private readonly screenNav = inject(ScreenNav);

  /** Read once, when the screen is created. */
  protected readonly signup = signupRequired(inject(SettingsStore).settings());

  protected startApp(): void {
    // Not awaited, and a rejected write is dropped, so a device that fails to store the flag still
    // lets the guest through to the main screen.
    this.store.write('welcomeShown', '1').catch(() => undefined);
    void this.screenNav.showMain('root');
  }

  protected goToSignup(): void {
    void this.screenNav.setAccountRoot('SignupPage', 'root');
  }

  protected goToLogin(): void {
    void this.screenNav.setAccountRoot('LoginPage', 'root');
  }
}
