/*
 * Every request passes through withTimeout; the API_CALL context decides the rest. Without it the
 * request goes out as given and its errors stay plain; with it the request is cloned and its
 * failures are converted. The clone keeps the context, so withTimeout can still tell the two kinds
 * apart.
 */
import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject } from '@angular/core';
import { type Observable, catchError, throwError, timeout } from 'rxjs';
import { APP_CONFIG } from '../../core/configuration';
import { REQUEST_TIMEOUT_MS } from '../../platform/request-timeout';
import { SessionStore } from '../session-store';
import { API_CALL } from './api-call';
import { ApiError } from './api-error';

/**
 * Backend operations get the base path and, where they carry it, the `token` header; every
 * failure becomes an ApiError. Nothing is retried.
 */
export const apiInterceptor: HttpInterceptorFn = (request, next) => {
  const call = request.context.get(API_CALL);
  if (!call) {
    return withTimeout(request, next);
  }
  const token = call.token ? inject(SessionStore).token() : undefined;
  const sent = request.clone({
    url: inject(APP_CONFIG).apiBasePath + request.url,
    setHeaders: token ? { token } : {},
  });
  // A timeout arrives here already as an ApiError, which `from` returns unchanged.
  return withTimeout(sent, next).pipe(
    catchError((error: unknown) => throwError(() => ApiError.from(error, sent.url))),
  );
};

function withTimeout(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
  // The limit restarts at each event, so it bounds silence, not the whole transfer.
  return next(request).pipe(
    timeout({
      each: REQUEST_TIMEOUT_MS,
      with: () =>
        throwError(() =>
          request.context.get(API_CALL)
            ? new ApiError('timeout', request.url)
            : new HttpErrorResponse({ url: request.url, statusText: 'Timed out' }),
        ),
    }),
  );
}
