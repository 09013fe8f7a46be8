import { DOCUMENT, DestroyRef, ErrorHandler, Injectable, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Subject } from 'rxjs';
import { type LinkType, NetworkStatus } from './network';

/**
 * The connection as the platform reports it: the network plugin in a native shell, where a web
 * view's own flag is unreliable, and the browser's flag and events on the web.
 */
@Injectable()
export class CapacitorNetworkStatus extends NetworkStatus {
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly errorHandler = inject(ErrorHandler);
  private readonly connected = signal(this.window?.navigator.onLine ?? true);
  private readonly reconnected = new Subject<void>();
  private type?: LinkType;

  readonly online = this.connected.asReadonly();
  readonly reconnected$ = this.reconnected.asObservable();

  constructor() {
    super();
    const destroyRef = inject(DestroyRef);
    if (Capacitor.isNativePlatform()) {
      // Until the plugin tells, and for good if it cannot.
      this.type = 'unknown';
      void this.followPlugin(destroyRef);
      return;
    }
    const window = this.window;
    if (!window) {
      return;
    }
    const online = () => this.update(true);
    const offline = () => this.update(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    destroyRef.onDestroy(() => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    });
  }

  private async followPlugin(destroyRef: DestroyRef): Promise<void> {
    try {
      // Only native shells need the plugin, so the web build never downloads it.
      const { Network } = await import('@capacitor/network');
      const handle = await Network.addListener('networkStatusChange', (status) =>
        this.update(status.connected, status.connectionType),
      );
      destroyRef.onDestroy(() => void handle.remove());
      const status = await Network.getStatus();
      this.update(status.connected, status.connectionType);
    } catch (error) {
      // The web view's flag, read at creation, stands in until the next start.
      this.errorHandler.handleError(error);
    }
  }

  linkType(): LinkType | undefined {
    return this.type;
  }

  private update(online: boolean, type?: LinkType): void {
    this.type = type;
    const wasOffline = !this.connected();
    this.connected.set(online);
    if (online && wasOffline) {
      this.reconnected.next();
    }
  }
}
