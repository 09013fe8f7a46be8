/*
 * Offers one way out, a restart of the app, reached from the button or from the network's
 * reconnect event. Both go through `retry()`, and the page keeps no state of its own: the
 * connection only decides which text is shown.
 */
import { Component, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { AppRestart } from '../../core/app-restart';
import { NetworkStatus } from '../../platform/network/network';
import { ScreenTitle } from '../../shared/screen-title';

/**
 * Shown when start-up cannot finish, so the customer is never left on a dead screen. Offline,
 * it says so and tries again by itself once the connection is back.
 */
@Component({
  selector: 'app-startup-failed-page',
  imports: [IonContent, IonButton, TranslatePipe, ScreenTitle],
  template: `
    <ion-content>
      <main class="failed">
        <h1 appScreenTitle>{{ 'The app could not start' | translate }}</h1>
        <p role="status">
          @if (online()) {
            {{ 'Check your connection and try again.' | translate }}
          } @else {
            {{ 'app.OFFLINE_STARTUP' | translate }}
          }
        </p>
        <ion-button expand="block" (click)="retry()">{{ 'Try again' | translate }}</ion-button>
      </main>
    </ion-content>
  `,
  styles: `
    .failed {
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 8px;
      min-height: 100%;
      padding: 24px;
      text-align: center;
    }
    h1 {
      font-size: 1.25rem;
      margin: 0;
    }
    p {
      margin: 0 0 16px;
    }
  `,
})
export class StartupFailedPage {
  private readonly appRestart = inject(AppRestart);
  /**
   * Kept as a signal and called in the template, so the message changes with the connection while
   * the page stays open.
   */
  protected readonly online = inject(NetworkStatus).online;

  constructor() {
    // `takeUntilDestroyed()` without an argument needs the injection context, hence the
    // constructor. It also ends the subscription with the page, so a later reconnection does not
    // restart the app from here.
    inject(NetworkStatus)
      .reconnected$.pipe(takeUntilDestroyed())
      .subscribe(() => this.retry());
  }

  protected retry(): void {
    this.appRestart.restart();
  }
}
