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
import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { CapacitorDeviceServices } from './platform/device/capacitor-device-services';
import { DeviceServices } from './platform/device/device';
import { CapacitorKeyValueStore } from './platform/key-value-store/capacitor-key-value-store';
import { KeyValueStore } from './platform/key-value-store/key-value-store';
import { ApiService } from './services/api-service';
import { provideErrorReporting } from './services/error-reporter';
import { API_EDGE, apiInterceptor } from './services/http/api-interceptor';
import { provideLocalisation } from './shell/translation/localisation';

export const appConfig: ApplicationConfig = {
  providers: [
    provideErrorReporting(environment.production),
    provideIonicAngular({ mode: 'md' }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Start-up picks the first screen; no address is opened before it has run.
    provideRouter(routes, withComponentInputBinding(), withDisabledInitialNavigation()),
    provideHttpClient(withFetch(), withInterceptors([apiInterceptor])),
    { provide: API_EDGE, useExisting: ApiService },
    provideLocalisation(),
    { provide: KeyValueStore, useClass: CapacitorKeyValueStore },
    { provide: DeviceServices, useClass: CapacitorDeviceServices },
  ],
};
