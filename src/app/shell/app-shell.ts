import { DOCUMENT } from '@angular/common';
import {
  Component,
  type ComponentRef,
  DestroyRef,
  ErrorHandler,
  Injector,
  ViewContainerRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { SHELL_CODE } from '../app.routes';
import { AppRestart } from '../core/app-restart';
import { loadAhead, yieldToMain } from '../core/scheduling';
import { SCREEN_PATHS } from '../core/route-paths';
import { Localisation } from '../core/translation/localisation';
import { DeviceServices } from '../platform/device/device';
import { CartService } from '../services/cart-service';
import { DeviceStore } from '../services/device-store';
import type { FirstScreen } from '../services/screen-nav';
import { SessionStore } from '../services/session-store';
import { SettingsStore } from '../services/settings-store';
import { UtilService } from '../services/util-service';
import { removeLaunchShell } from './launch-shell';
import type { NativeShell } from './native-shell';
import type { SideMenu } from './side-menu/side-menu';

/**
 * Where start-up stands: `running` from launch (the loading screen is root); `started` once a
 * first screen is root; `failed` when the platform, the store or the settings could not be
 * had, and the customer is offered a retry (a restart).
 */
export type StartupState = 'running' | 'started' | 'failed';

/** The root of the app: runs start-up and holds the side menu and the root navigation. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app-shell.html',
})
export class AppShell {
  private readonly session = inject(SessionStore);
  private readonly settings = inject(SettingsStore);
  private readonly cart = inject(CartService);
  private readonly store = inject(DeviceStore);
  private readonly device = inject(DeviceServices);
  private readonly localisation = inject(Localisation);
  private readonly util = inject(UtilService);
  private readonly nav = inject(NavController);
  private readonly appRestart = inject(AppRestart);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly destroyRef = inject(DestroyRef);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);

  /** Whether the side menu may be shown. */
  protected readonly loggedIn = signal(false);
  private readonly menuSlot = viewChild('sideMenu', { read: ViewContainerRef });
  private sideMenu?: Promise<ComponentRef<SideMenu> | undefined>;
  private nativeShell?: Promise<NativeShell | undefined>;
  readonly state = signal<StartupState>('running');

  constructor() {
    void this.start();
  }

  /** The start-up sequence; every run of the app goes through it from the top. */
  async start(): Promise<void> {
    let first: Promise<FirstScreen>;
    this.setLoggedIn(false);
    // The page's own launch picture shows until the first root is drawn, so the loading screen
    // is not opened first: it would cost the first screen time and never be seen.
    // Without tables the keys, English texts themselves, are shown; start-up goes on.
    this.localisation
      .setDefaultLanguage('es')
      .catch((error: unknown) => this.errorHandler.handleError(error));
    // The root screen's creation and the rest of start-up are separate tasks.
    await yieldToMain();
    try {
      await this.device.ready();
      const native = this.device.native ? this.startNativeShell() : undefined;
      await this.store.ready();
      // Which screen comes first is known from the store; its code loads meanwhile.
      first = this.firstScreen();
      void first.then((screen) => SHELL_CODE[screen]().catch(() => undefined));
      this.session.onLogin$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.setLoggedIn(true));
      // The session decides that the city changed; restarting is the shell's to do.
      this.session.cityChanged$
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.appRestart.restart());
      // Push registration listens before the settings and the stored session notify.
      await native;
      // The cart must be whole before any screen can change it; a store that cannot be read
      // fails start-up once, whichever read fails first.
      await Promise.all([this.cart.cartInit(), this.settings.initApi()]);
    } catch (error) {
      this.errorHandler.handleError(error);
      this.state.set('failed');
      // The retry screen is useless behind the splash.
      this.showFirstRoot(SCREEN_PATHS.StartupFailedPage);
      return;
    }
    this.startApp(await first);
  }

  /** Makes a screen the root of the root navigation, with the side menu as the session allows. */
  startApp(screen: FirstScreen): void {
    this.setLoggedIn(this.session.loggedIn());
    this.state.set('started');
    this.showFirstRoot(SCREEN_PATHS[screen]);
  }

  private setLoggedIn(loggedIn: boolean): void {
    this.loggedIn.set(loggedIn);
    if (loggedIn) {
      this.sideMenu ??= this.createSideMenu();
    } else if (this.sideMenu) {
      const menu = this.sideMenu;
      this.sideMenu = undefined;
      void menu.then((ref) => ref?.destroy());
    }
  }

  /** The side menu's code loads only once somebody has logged in: most runs never need it. */
  private async createSideMenu(): Promise<ComponentRef<SideMenu> | undefined> {
    try {
      const { SideMenu } = await SHELL_CODE.sideMenu();
      const slot = this.menuSlot();
      if (!slot || !this.loggedIn()) {
        return undefined;
      }
      const ref = slot.createComponent(SideMenu);
      ref.instance.profile.subscribe(() => this.openProfile());
      ref.instance.logout.subscribe(() => void this.logout());
      return ref;
    } catch (error) {
      // The next login tries again.
      this.sideMenu = undefined;
      this.errorHandler.handleError(error);
      return undefined;
    }
  }

  protected openProfile(): void {
    void this.nav.navigateForward(SCREEN_PATHS.ProfilePage);
  }

  protected async logout(): Promise<void> {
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

  /** The first root after the loading screen; the launch pictures go once it is drawn. */
  private showFirstRoot(path: string): void {
    void this.nav
      .navigateRoot(path, { animated: false, replaceUrl: true })
      .catch((error: unknown) => this.errorHandler.handleError(error))
      // Even a failed navigation must not leave the customer looking at the launch picture.
      .finally(() => {
        removeLaunchShell(this.document);
        void this.nativeShell?.then((native) => native?.firstScreenShown());
        loadAhead(async () => this.util.preload());
        loadAhead(SHELL_CODE.nextScreens);
      });
    this.hideSplash();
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

  /** What only a native shell does, in code that a browser never downloads. */
  private startNativeShell(): Promise<NativeShell | undefined> {
    this.nativeShell = import('./native-shell')
      .then((m) => m.startNativeShell(this.injector, this.destroyRef))
      .catch((error: unknown) => {
        this.errorHandler.handleError(error);
        return undefined;
      });
    return this.nativeShell;
  }
}
