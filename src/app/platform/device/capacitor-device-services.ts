/*
 * Passes the app's device requests on to Capacitor plugins, Ionic's platform and the browser. The
 * methods share no state and catch nothing, so a plugin's failure reaches the caller as a rejected
 * promise.
 */
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Platform } from '@ionic/angular/platform';
import { type DevicePosition, DeviceServices, type PositionRequest } from './device';

@Injectable()
export class CapacitorDeviceServices extends DeviceServices {
  private readonly platform = inject(Platform);
  readonly native = Capacitor.isNativePlatform();

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    // "Light" is the style for light backgrounds: dark text and icons.
    await StatusBar.setStyle({ style: Style.Light });
  }

  async hideSplash(): Promise<void> {
    await SplashScreen.hide();
  }

  async preferredLanguage(): Promise<string> {
    return (await Device.getLanguageCode()).value;
  }

  platformLanguage(): string {
    // Synchronous, unlike the plugin's answer; where no navigator exists the result is an empty
    // string, not undefined.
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
    // Only the two coordinates are passed on, renamed to the app's short names; whatever else the
    // reading holds, such as its accuracy, is dropped here.
    return { lat: coords.latitude, lng: coords.longitude };
  }
}
