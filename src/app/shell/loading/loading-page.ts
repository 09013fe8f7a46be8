import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown as the first root until the start-up sequence sets one of its own. */
@Component({
  selector: 'app-loading-page',
  imports: [IonContent, TranslatePipe],
  template: `
    <ion-content>
      <main class="loading" aria-busy="true">
        <h1>{{ 'App is loading, please wait' | translate }}</h1>
      </main>
    </ion-content>
  `,
  styles: `
    .loading {
      display: flex;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      padding: 24px;
      text-align: center;
    }
    h1 {
      font-size: 1.125rem;
      font-weight: 500;
      margin: 0;
    }
  `,
})
export class LoadingPage {}
