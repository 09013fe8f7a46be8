import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { ScreenState } from './screen-data';

/** The text of an address whose record does not exist. */
export const NOT_FOUND_TEXT = 'This page does not exist';

/**
 * Everything a screen shows instead of its data, drawn the same way on every screen: a spinner
 * while loading, a short text (and a way on) when there is nothing, the failure with a retry.
 * Draws nothing when the data is ready. The host is a live region, so changes are announced.
 */
@Component({
  selector: 'app-screen-status',
  imports: [IonButton, IonSpinner, TranslatePipe],
  host: { role: 'status' },
  template: `
    @switch (state().status) {
      @case ('loading') {
        <div class="status">
          <ion-spinner name="crescent" [attr.aria-label]="'Loading' | translate" />
        </div>
      }
      @case ('empty') {
        @if (emptyText(); as text) {
          <div class="status">
            <p class="text">{{ text | translate }}</p>
            @if (actionText(); as action) {
              <ion-button fill="outline" (click)="act()">{{ action | translate }}</ion-button>
            }
          </div>
        }
      }
      @case ('failed') {
        <div class="status">
          @if (offline()) {
            <p class="text">{{ 'Not available offline yet' | translate }}</p>
            <p class="hint">
              {{ 'It will load by itself when the connection returns.' | translate }}
            </p>
          } @else {
            <p class="text">{{ 'This could not be loaded' | translate }}</p>
          }
          <ion-button fill="outline" (click)="retry.emit()">{{
            'Try again' | translate
          }}</ion-button>
        </div>
      }
    }
  `,
  styles: `
    @use '../../theme/status-panel';
    :host {
      display: block;
    }
    @include status-panel.parts;
    .hint {
      margin: 0;
      color: var(--app-text-muted);
      font-size: 0.875rem;
    }
  `,
})
export class ScreenStatus {
  private readonly nav = inject(NavController);

  readonly state = input.required<ScreenState<unknown>>();
  /** What `empty` says (a translation key); without it an empty screen shows nothing here. */
  readonly emptyText = input<string>();
  /** The button under the empty text (a translation key). */
  readonly actionText = input<string>();
  /** Where the button leads back to; without it the button sends `action`. */
  readonly actionHref = input<string>();
  readonly action = output<void>();
  readonly retry = output<void>();

  protected readonly offline = computed(() => {
    const state = this.state();
    return state.status === 'failed' && state.offline;
  });

  protected act(): void {
    const href = this.actionHref();
    if (href === undefined) {
      this.action.emit();
      return;
    }
    void this.nav.navigateBack(href);
  }
}
