import { Component, DestroyRef, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { logOutOutline, personCircleOutline } from 'ionicons/icons';
import { AppRestart } from '../core/app-restart';
import { SCREEN_PATHS } from '../core/route-paths';
import { Localisation } from '../core/translation/localisation';
import { DeviceServices } from '../platform/device/device';
import { CartService } from '../services/cart-service';
import { PushRegistration } from '../services/push-registration';
import { DeviceStore } from '../services/device-store';
import type { FirstScreen } from '../services/screen-nav';
import { SessionStore } from '../services/session-store';
import { SettingsStore } from '../services/settings-store';
import { UtilService } from '../services/util-service';

/**
 * Where start-up stands: `running` from launch (the loading screen is root); `started` once a
 * first screen is root; `failed` when the platform, the store or the settings could not be
 * had, and the customer is offered a retry (a restart).
 */
export type StartupState = 'running' | 'started' | 'failed';

/** The root of the app: runs start-up and holds the side menu and the root navigation. */
@Component({
  selector: 'app-root',
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    TranslatePipe,
  ],
  templateUrl: './app-shell.html',
})
export class AppShell {
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore);
  private readonly cart = inject(CartService);
  private readonly store = inject(DeviceStore);
  private readonly device = inject(DeviceServices);
  private readonly push = inject(PushRegistration);
  private readonly localisation = inject(Localisation);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly appRestart = inject(AppRestart);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);

  /** Whether the side menu may be shown. */
  protected readonly loggedIn = signal(false);
  readonly state = signal<StartupState>('running');

  constructor() {
    addIcons({ personCircleOutline, logOutOutline });
    void this.start();
  }

  /** The start-up sequence; every run of the app goes through it from the top. */
  async start(): Promise<void> {
    this.loggedIn.set(false);
    // Root changes replace the address, so the browser's back button cannot reach a stale root.
    void this.nav.navigateRoot('/', { animated: false, replaceUrl: true });
    // Without tables the keys, English texts themselves, are shown; start-up goes on.
    this.localisation
      .setDefaultLanguage('es')
      .catch((error: unknown) => this.errorHandler.handleError(error));
    try {
      await this.device.ready();
      if (this.device.native) {
        this.useDeviceServices();
      }
      await this.store.ready();
      this.session.onLogin$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.loggedIn.set(true));
      // The session decides that the city changed; restarting is the shell's to do.
      this.session.cityChanged$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.appRestart.restart());
      // The cart must be whole before any screen can change it; a store that cannot be read
      // fails start-up once, whichever read fails first.
      await Promise.all([this.cart.cartInit(), this.settings.initApi()]);
    } catch (error) {
      this.errorHandler.handleError(error);
      this.state.set('failed');
      void this.nav.navigateRoot(SCREEN_PATHS.StartupFailedPage, {
        animated: false,
        replaceUrl: true,
      });
      // The retry screen is useless behind the splash.
      this.hideSplash();
      return;
    }
    this.startApp(await this.firstScreen());
  }

  /** Makes a screen the root of the root navigation, with the side menu as the session allows. */
  startApp(screen: FirstScreen): void {
    this.loggedIn.set(this.session.loggedIn());
    this.state.set('started');
    void this.nav.navigateRoot(SCREEN_PATHS[screen], { animated: false, replaceUrl: true });
    this.hideSplash();
  }

  protected async openProfile(): Promise<void> {
    await this.menu.close();
    void this.nav.navigateForward(SCREEN_PATHS.ProfilePage);
  }

  protected async logout(): Promise<void> {
    await this.menu.close();
    this.util.showLoader();
    try {
      await this.store.clear();
    } catch (error) {
      this.util.hideLoader();
      this.errorHandler.handleError(error);
      return;
    }
    this.appRestart.restart();
  }

  private hideSplash(): void {
    if (this.device.native) {
      this.device.hideSplash().catch((error: unknown) => this.errorHandler.handleError(error));
    }
  }

  private async firstScreen(): Promise<FirstScreen> {
    try {
      return (await this.store.read('welcomeShown')) !== undefined ? 'TabsPage' : 'WelcomePage';
    } catch {
      return 'WelcomePage';
    }
  }

  private useDeviceServices(): void {
    const report = (error: unknown) => this.errorHandler.handleError(error);
    this.device.setDefaultStatusBar().catch(report);
    // Before the settings and the stored session send their notifications.
    this.push.listen(this.destroyRef);
    this.device
      .preferredLanguage()
      .catch(() => this.device.platformLanguage())
      .then((language) => this.localisation.useLanguage(language.slice(0, 2).toLowerCase()))
      .catch(report);
  }
}
