import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import type { ApplicationConfig } from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { APP_CONFIG, type AppConfig } from './core/configuration';
import { provideErrorReporting } from './core/error-reporter';
import { provideLocalisation } from './core/translation/localisation';
import { CapacitorDeviceServices } from './platform/device/capacitor-device-services';
import { DeviceServices } from './platform/device/device';
import { ErrorSink } from './platform/error-sink/error-sink';
import { RollbarErrorSink } from './platform/error-sink/rollbar-error-sink';
import { CapacitorKeyValueStore } from './platform/key-value-store/capacitor-key-value-store';
import { KeyValueStore } from './platform/key-value-store/key-value-store';
import { apiInterceptor } from './services/http/api-interceptor';

/** The app's providers for a checked configuration; the only place that chooses adapters. */
export function appConfig(config: AppConfig): ApplicationConfig {
  return {
    providers: [
      { provide: APP_CONFIG, useValue: config },
      provideErrorReporting(config),
      provideIonicAngular({ mode: 'md' }),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      // Start-up picks the first screen; no address is opened before it has run.
      provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
      provideHttpClient(withFetch(), withInterceptors([apiInterceptor])),
      provideLocalisation(),
      { provide: ErrorSink, useClass: RollbarErrorSink },
      { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
      { provide: DeviceServices, useClass: CapacitorDeviceServices },
    ],
  };
}
