import {
  HttpContextToken,
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandlerFn,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { type Observable, catchError, throwError, timeout } from 'rxjs';
import { ApiError } from './api-error';

/** Marks a request as a backend operation; `token` says whether it may carry the session. */
export interface ApiCall {
  readonly token: boolean;
}

export const API_CALL = new HttpContextToken<ApiCall | null>(() => null);

/** Where backend paths are appended, and the session token while one is held. */
export interface ApiEdge {
  readonly basePath: string;
  heldToken(): string | undefined;
}

export const API_EDGE = new InjectionToken<ApiEdge>('API_EDGE');

/** A request without any answer fails after this long, like any other failure. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Backend operations get the base path and, where they carry it, the `token` header; every
 * failure becomes an ApiError. Nothing is retried.
 */
export const apiInterceptor: HttpInterceptorFn = (request, next) => {
  const call = request.context.get(API_CALL);
  if (!call) {
    return withTimeout(request, next);
  }
  const edge = inject(API_EDGE);
  const token = call.token ? edge.heldToken() : undefined;
  const sent = request.clone({
    url: edge.basePath + request.url,
    setHeaders: token ? { token } : {},
  });
  return withTimeout(sent, next).pipe(
    catchError((error: unknown) => throwError(() => ApiError.from(error, sent.url))),
  );
};

function withTimeout(
  request: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> {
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
