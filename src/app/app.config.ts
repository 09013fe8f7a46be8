/*
 * Turns a configuration into the list of providers Angular starts the app with, binding each
 * abstract service to the class that does its work. Small adapters are bound directly with
 * `useClass`. The larger ones are bound to a deferred wrapper that is given a loader function, and
 * the loader's dynamic `import()` keeps the real module out of the start bundle. Choices that
 * depend on the configuration, such as which map or card form to use, are made inside those
 * loaders.
 */
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import type { ApplicationConfig } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { APP_CONFIG, type AppConfig } from './core/configuration';
import { provideErrorReporting } from './core/error-reporter';
import { provideIonic } from './core/ionic';
import { provideLocalisation } from './core/translation/localisation';
import { CardFields } from './platform/card-fields/card-fields';
import { DeferredCardFields } from './platform/card-fields/deferred-card-fields';
import { DeferredMapsService } from './platform/maps/deferred-maps-service';
import { MapsService } from './platform/maps/maps';
import { CapacitorDeviceServices } from './platform/device/capacitor-device-services';
import { DeviceServices } from './platform/device/device';
import { ErrorSink } from './platform/error-sink/error-sink';
import { RollbarErrorSink } from './platform/error-sink/rollbar-error-sink';
import { CapacitorKeyValueStore } from './platform/key-value-store/capacitor-key-value-store';
import { KeyValueStore } from './platform/key-value-store/key-value-store';
import { DeferredNativeApp } from './platform/native-app/deferred-native-app';
import { NativeApp } from './platform/native-app/native-app';
import { DeferredPushService } from './platform/push/deferred-push-service';
import { PushService } from './platform/push/push';
import { apiInterceptor } from './services/http/api-interceptor';
import { provideOfflineSupport } from './shell/offline-support';

/** The app's providers for a checked configuration; the only place that chooses adapters. */
export function appConfig(config: AppConfig): ApplicationConfig {
  // The list is built when `appConfig` is called, and `matchMedia` is read at that moment, so this
  // needs a browser window and a later change of the motion preference has no effect on
  // `animated`. Component input binding ties route parameters to component inputs by name, so
  // renaming one means renaming the other.
  return {
    providers: [
      { provide: APP_CONFIG, useValue: config },
      provideErrorReporting(config),
      // Asked for less motion at start, screens and dialogs come and go without animating.
      provideIonic({
        mode: 'md',
        animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
      }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Start-up picks the first screen; no address is opened before it has run.
      provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
      provideHttpClient(withFetch(), withInterceptors([apiInterceptor])),
      provideLocalisation(),
      provideOfflineSupport(),
      { provide: ErrorSink, useClass: RollbarErrorSink },
      { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
      { provide: DeviceServices, useClass: CapacitorDeviceServices },
      // Only a native shell uses these two; a browser never downloads them.
      {
        provide: NativeApp,
        // Two steps: injecting the token creates the wrapper, and calling the loader fetches the
        // module. The real object is made in a promise callback, outside Angular's injection
        // context, so its constructor cannot call `inject()`; whatever it needs must be passed in
        // here.
        useFactory: () =>
          new DeferredNativeApp(() =>
            import('./platform/native-app/capacitor-native-app').then(
              (m) => new m.CapacitorNativeApp(),
            ),
          ),
      },
      {
        provide: PushService,
        // Importing this class at the top of the file instead would put the push code into the
        // start bundle for browsers as well.
        useFactory: () =>
          new DeferredPushService(() =>
            import('./platform/push/onesignal-push-service').then(
              (m) => new m.OneSignalPushService(),
            ),
          ),
      },
      // Without a key of the maps service the app draws its own map, over the backend's geocoder.
      {
        provide: MapsService,
        // The key is tested when the loader runs, and one call fetches one of the two modules. An
        // empty key counts as no key. The geocoder's address follows the API's base path: `/api`
        // gives `/api/geo`.
        useFactory: () =>
          new DeferredMapsService(() =>
            config.mapsApiKey
              ? import('./platform/maps/google-maps-service').then(
                  (m) => new m.GoogleMapsService({ key: config.mapsApiKey }),
                )
              : import('./platform/maps/leaflet-maps-service').then(
                  (m) =>
                    new m.LeafletMapsService({
                      geoBase: `${config.apiBasePath}/geo`,
                      tileUrl: config.mapTileUrl,
                    }),
                ),
          ),
      },
      // Raw card numbers meet our code only in builds with the development stand-ins.
      {
        provide: CardFields,
        // `||` rather than `??` makes an empty `cardTokenBase` fall back too, to `/stripe` on the
        // page's own origin. That fallback fits a setup where the page and the backend share an
        // origin; otherwise the base has to be configured.
        useFactory: () =>
          new DeferredCardFields(() =>
            config.devServices
              ? import('./platform/card-fields/dev-card-fields').then(
                  (m) =>
                    new m.DevCardFields({
                      tokenBase: config.cardTokenBase || `${location.origin}/stripe`,
                    }),
                )
              : import('./platform/card-fields/stripe-card-fields').then(
                  (m) => new m.StripeCardFields(),
                ),
          ),
      },
    ],
  };
}
