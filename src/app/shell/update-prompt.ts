import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SwUpdate } from '@angular/service-worker';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom } from 'rxjs';
import { AppRestart } from '../core/app-restart';
import { reportError } from '../core/report-error';

const UPDATE_TEXTS = ['app.UPDATE_READY', 'app.UPDATE_RELOAD', 'app.UPDATE_LATER'] as const;

/**
 * Follows the service worker's versions: a new version waiting is offered as a reload the
 * customer chooses, since reloading mid-checkout is theirs to decide; a version the worker can
 * no longer serve reloads at once, since the page could not load its next screen.
 */
@Injectable()
export class UpdatePrompt {
  private readonly updates = inject(SwUpdate);
  // The app picks its first screen at every start, so a restart is the reload onto the new version.
  private readonly app = inject(AppRestart);
  private readonly report = reportError();
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  /** One offer at a time: a later version is picked up by the same reload. */
  private offerOpen = false;

  /** Without a service worker both streams are silent. */
  listen(): void {
    this.updates.versionUpdates
      .pipe(
        filter((event) => event.type === 'VERSION_READY'),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => {
        this.offerReload().catch(this.report);
      });
    this.updates.unrecoverable.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((event) => {
      this.report(
        new Error(`The service worker cannot serve this version of the app: ${event.reason}`),
      );
      this.app.restart();
    });
  }

  private async offerReload(): Promise<void> {
    if (this.offerOpen) {
      return;
    }
    this.offerOpen = true;
    try {
      // The toast stays out of the first download: it is only needed once a version waits.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const texts = (await firstValueFrom(this.translate.get([...UPDATE_TEXTS]))) as Record<
        (typeof UPDATE_TEXTS)[number],
        string
      >;
      const toast = await this.injector.get(ToastController).create({
        message: texts['app.UPDATE_READY'],
        position: 'bottom',
        buttons: [
          { text: texts['app.UPDATE_RELOAD'], handler: () => this.app.restart() },
          { text: texts['app.UPDATE_LATER'], role: 'cancel' },
        ],
      });
      await toast.present();
      await toast.onDidDismiss();
    } finally {
      this.offerOpen = false;
    }
  }
}
