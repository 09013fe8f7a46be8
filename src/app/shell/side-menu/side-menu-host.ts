import { type ComponentRef, Directive, Injector, ViewContainerRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { reportError } from '../../core/report-error';
import { SessionStore } from '../../services/session-store';
import { screenCode } from '../lazy-screen-code';
import type { SideMenu } from './side-menu';

/**
 * Where the side menu stands, right inside the app element. It is there while `loggedIn`: false
 * at launch, true on each login notification, and as the session says each time start-up sets a
 * first screen (a run never logs out: logging out restarts the app). Its code loads at the first
 * login only: most runs never need it.
 */
@Directive({ selector: '[appSideMenuHost]' })
export class SideMenuHost {
  private readonly slot = inject(ViewContainerRef);
  private readonly session = inject(SessionStore);
  private readonly injector = inject(Injector);
  private readonly report = reportError();

  private loggedIn = false;
  private menu?: Promise<ComponentRef<SideMenu> | undefined>;

  constructor() {
    // Listening from the shell's creation on: before start-up restores the session and notifies.
    this.session.onLogin$.pipe(takeUntilDestroyed()).subscribe(() => this.show(true));
  }

  /** Whether the menu may be shown now. */
  get shown(): boolean {
    return this.loggedIn;
  }

  /** Start-up has set a first screen: the menu follows the session. */
  followSession(): void {
    this.show(this.session.loggedIn());
  }

  private show(loggedIn: boolean): void {
    this.loggedIn = loggedIn;
    if (loggedIn) {
      this.menu ??= this.create();
    } else if (this.menu) {
      const menu = this.menu;
      this.menu = undefined;
      void menu.then((ref) => ref?.destroy());
    }
  }

  private async create(): Promise<ComponentRef<SideMenu> | undefined> {
    try {
      const { SideMenu } = await (await screenCode(this.injector)).sideMenu();
      if (!this.loggedIn) {
        return undefined;
      }
      return this.slot.createComponent(SideMenu);
    } catch (error) {
      // The next login tries again.
      this.menu = undefined;
      this.report(error);
      return undefined;
    }
  }
}
