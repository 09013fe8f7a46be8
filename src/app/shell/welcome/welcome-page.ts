/*
 * Offers the ways out of the welcome screen, each handing over to ScreenNav with 'root'. Starting
 * as a guest also records in WelcomeStore that the screen was shown; the signup and login handlers
 * only navigate. The navigation promises are deliberately not awaited.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { signupRequired } from '../../services/record-readings';
import { ScreenTitle } from '../../shared/screen-title';
import { ScreenNav } from '../../services/screen-nav';
import { SettingsStore } from '../../services/settings-store';
import { WelcomeStore } from '../../services/welcome-store';

/** The first screen of a first run: start as a guest, sign up or log in. */
@Component({
  selector: 'app-welcome-page',
  imports: [IonContent, IonButton, TranslatePipe, ScreenTitle],
  templateUrl: './welcome-page.html',
  styleUrl: './welcome-page.scss',
})
export class WelcomePage {
  private readonly welcome = inject(WelcomeStore);
  private readonly screenNav = inject(ScreenNav);

  /** Read once, when the screen is created. */
  protected readonly signup = signupRequired(inject(SettingsStore).settings());

  protected startApp(): void {
    // Marked before the navigation starts, so the record does not depend on how or when that
    // navigation ends.
    this.welcome.markShown();
    void this.screenNav.showMain('root');
  }

  protected goToSignup(): void {
    void this.screenNav.setAccountRoot('SignupPage', 'root');
  }

  protected goToLogin(): void {
    void this.screenNav.setAccountRoot('LoginPage', 'root');
  }
}
