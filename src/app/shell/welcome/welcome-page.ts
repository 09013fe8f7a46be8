import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../core/route-paths';
import { DeviceStore } from '../../services/device-store';
import { signupRequired } from '../../services/records';
import { SettingsStore } from '../../services/settings-store';

// A new root replaces the welcome entry, so going back never lands on it again.
const ROOT = { replaceUrl: true };

/** The first screen of a first run: start as a guest, sign up or log in. */
@Component({
  selector: 'app-welcome-page',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './welcome-page.html',
  styleUrl: './welcome-page.scss',
})
export class WelcomePage {
  private readonly store = inject(DeviceStore);
  private readonly nav = inject(NavController);

  /** Read once, when the screen is created. */
  protected readonly signup = signupRequired(inject(SettingsStore).settings());

  protected startApp(): void {
    this.store.write('welcomeShown', '1').catch(() => undefined);
    void this.nav.navigateRoot(SCREEN_PATHS.TabsPage, ROOT);
  }

  protected goToSignup(): void {
    void this.nav.navigateRoot(SCREEN_PATHS.SignupPage, ROOT);
  }

  protected goToLogin(): void {
    void this.nav.navigateRoot(SCREEN_PATHS.LoginPage, ROOT);
  }
}
