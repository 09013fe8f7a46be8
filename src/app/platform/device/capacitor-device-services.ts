/*
 * Answers the app's device questions through Capacitor plugins and Ionic's Platform. The status
 * bar, splash screen and preferred language calls share one lazy import of the plugin chunk, so
 * whichever comes first waits for the download and the others reuse it; geolocation has an import
 * of its own. No method checks `native`, so that decision rests with the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { loadOnce } from '../load-once';
import { type DevicePosition, DeviceServices, type PositionRequest } from './device';

@Injectable()
export class CapacitorDeviceServices extends DeviceServices {
  private readonly platform = inject(Platform);
  readonly native = Capacitor.isNativePlatform();
  /**
   * A failed import is not kept: loadOnce forgets the rejected promise, so the next plugin call
   * tries again.
   */
  private readonly plugins = loadOnce(() => import('./device-plugins'));

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    const { StatusBar, Style } = await this.plugins();
    // "Light" is the style for light backgrounds: dark text and icons.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    await (await this.plugins()).SplashScreen.hide();
  }

  async preferredLanguage(): Promise<string> {
    return (await (await this.plugins()).Device.getLanguageCode()).value;
  }

  platformLanguage(): string {
    return globalThis.navigator?.language ?? '';
  }

  async currentPosition(options: PositionRequest): Promise<DevicePosition> {
    // Only the address picker asks, so the plugin stays out of the first download.
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await Geolocation.getCurrentPosition({
      timeout: options.timeout,
      maximumAge: options.maximumAge,
      enableHighAccuracy: options.enableHighAccuracy,
    });
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
