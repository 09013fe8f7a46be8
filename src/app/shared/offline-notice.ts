import { Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { NetworkStatus } from '../platform/network/network';

/**
 * One line, while the device is offline, saying that what the screen shows was saved earlier.
 * The host is the live region and stays in the page, so the line is announced when it appears.
 */
@Component({
  selector: 'app-offline-notice',
  imports: [IonIcon, TranslatePipe],
  host: { role: 'status' },
  template: `
    @if (!online()) {
      <p class="notice">
        <ion-icon name="cloud-offline-outline" aria-hidden="true" />
        <span>{{ 'app.OFFLINE_CONTENT' | translate }}</span>
      </p>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .notice {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 12px;
      padding: 8px 12px;
      border: 1px solid var(--app-notice-border);
      border-radius: 8px;
      background: var(--app-notice-background);
      color: var(--app-notice-text);
      font-size: 0.875rem;
    }
    ion-icon {
      flex: none;
      font-size: 1.25rem;
    }
  `,
})
export class OfflineNotice {
  protected readonly online = inject(NetworkStatus).online;

  constructor() {
    addIcons({ cloudOfflineOutline });
  }
}
