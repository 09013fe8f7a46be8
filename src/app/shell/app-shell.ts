import { Component, ErrorHandler, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { ApiService } from '../services/api-service';

/** The root of the app: runs start-up and holds the root navigation. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `
    <ion-app>
      <ion-router-outlet [swipeGesture]="false" />
    </ion-app>
  `,
})
export class AppShell {
  private readonly api = inject(ApiService);
  private readonly errorHandler = inject(ErrorHandler);

  constructor() {
    this.api.initApi().catch((error: unknown) => this.errorHandler.handleError(error));
  }
}
