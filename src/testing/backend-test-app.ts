import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../app/core/configuration';
import { FakeKeyValueStore } from '../app/platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../app/platform/key-value-store/key-value-store';
import { apiInterceptor } from '../app/services/http/api-interceptor';
import { TEST_CONFIG, settle } from './test-app';

/** The test backend's base path: every request a store sends goes below it. */
export const BASE = TEST_CONFIG.apiBasePath;

/**
 * The real client and stores over Angular's testing backend and an in-memory key-value store,
 * for specs that pin what goes over the wire and what is stored.
 */
export function backendTestApp(stored: Record<string, string> = {}) {
  TestBed.resetTestingModule();
  const store = new FakeKeyValueStore(stored);
  const reported: unknown[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([apiInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: TEST_CONFIG },
      { provide: KeyValueStore, useValue: store },
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => reported.push(error) },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const app = { http, store, reported, settle };
  backendTestApp.current = app;
  return app;
}

/** The latest set-up, for an afterEach that checks no request was left unanswered. */
backendTestApp.current = undefined as ReturnType<typeof backendTestApp> | undefined;

export type TestRequest = ReturnType<HttpTestingController['expectOne']>;
