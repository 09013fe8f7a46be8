import { Component, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { SCREEN_PATHS } from '../core/route-paths';
import { reportError } from '../core/report-error';
import type { Opening } from './opening';
import { SideMenuHost } from './side-menu/side-menu-host';
import { Startup, type StartupResult } from './startup';

/** The root of the app: runs start-up, then holds the side menu and the root navigation. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, SideMenuHost],
  templateUrl: './app-shell.html',
})
export class AppShell {
  private readonly startup = inject(Startup);
  private readonly nav = inject(NavController);
  private readonly report = reportError();
  private readonly sideMenu = viewChild.required(SideMenuHost);

  /** How start-up ended, once it has. */
  readonly started: Promise<StartupResult> = this.start();

  private async start(): Promise<StartupResult> {
    const result = await this.startup.run();
    if (result.status === 'ready') {
      this.startApp(result.opening);
    } else {
      // The retry screen is useless behind the splash, so it is shown like a first screen.
      this.showFirstRoot(SCREEN_PATHS.StartupFailedPage);
    }
    return result;
  }

  /** Makes the first screen the root of the root navigation, with the side menu as the session allows. */
  startApp(opening: Opening): void {
    this.sideMenu().followSession();
    this.showFirstRoot(opening.address);
  }

  private showFirstRoot(address: string): void {
    void this.nav
      .navigateRoot(address, { animated: false, replaceUrl: true })
      .catch(this.report)
      // Even a failed navigation must not leave the customer looking at the launch picture.
      .finally(() => this.startup.firstRootShown());
  }
}
