/*
 * Renders a header whose title and back button come from the active route's data, above empty
 * content. The data stream becomes a signal, and two computed values derive from it what the
 * template needs, so one component can serve several routes and follows new data if the route
 * emits it.
 */
import { Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { map } from 'rxjs';
import type { TitleData } from '../../services/screen-nav';

/** A screen that so far shows only its translated title (from the route's data). */
@Component({
  selector: 'app-title-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    TranslatePipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (back()) {
            <ion-back-button
              [defaultHref]="back()"
              [text]="''"
              [attr.aria-label]="'Back' | translate"
            />
          }
          <ion-menu-button [attr.aria-label]="'Open menu' | translate" />
        </ion-buttons>
        <ion-title>
          <h1 class="title">{{ title() | translate }}</h1>
        </ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
  styles: `
    .title {
      font-size: inherit;
      font-weight: inherit;
      margin: 0;
    }
  `,
})
export class TitlePage {
  /**
   * The cast is not checked at run time, so both fields are treated as possibly missing. The empty
   * initial object lets the computed values read safely before the stream has emitted.
   */
  private readonly data = toSignal(
    inject(ActivatedRoute).data.pipe(map((data) => data as Partial<TitleData>)),
    { initialValue: {} as Partial<TitleData> },
  );
  /**
   * Falls back to an empty string, so the translate pipe is never handed undefined.
   */
  protected readonly title = computed(() => this.data().title ?? '');
  /**
   * Serves as both switch and target: without a value the back button is not drawn, and with one
   * it is the address used when there is no history to go back to.
   */
  protected readonly back = computed(() => this.data().back);
}
