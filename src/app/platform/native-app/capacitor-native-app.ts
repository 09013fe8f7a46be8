/*
 * Carries the calls of `NativeApp` over to Capacitor's app plugin, narrowing its events and
 * listener handles to what the app's own types promise.
 */
import { Injectable } from '@angular/core';
import { loadOnce } from '../load-once';
import { NativeApp, type NativeListener } from './native-app';

/** The shell's app plugin, loaded on first use: only native shells call it. */
@Injectable()
export class CapacitorNativeApp extends NativeApp {
  private readonly plugin = loadOnce(() => import('@capacitor/app').then((m) => m.App));

  async onBackButton(listener: () => void): Promise<NativeListener> {
    // The wrapper drops the plugin's event, so `canGoBack` never reaches the listener.
    const handle = await (await this.plugin()).addListener('backButton', () => listener());
    return { remove: () => handle.remove() };
  }

  async exitApp(): Promise<void> {
    await (await this.plugin()).exitApp();
  }

  async onUrlOpened(listener: (url: string) => void): Promise<NativeListener> {
    // Unwraps the event: the listener gets the bare address.
    const handle = await (
      await this.plugin()
    ).addListener('appUrlOpen', (event) => listener(event.url));
    return { remove: () => handle.remove() };
  }
}
