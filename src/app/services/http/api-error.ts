import { HttpErrorResponse } from '@angular/common/http';

export type ApiFailure = 'status' | 'network' | 'timeout' | 'malformed';

/** The one shape every failed backend request takes. */
export class ApiError extends Error {
  constructor(
    readonly failure: ApiFailure,
    readonly url: string,
    readonly status = 0,
    options?: { cause?: unknown },
  ) {
    super(describe(failure, url, status), options);
    this.name = 'ApiError';
  }

  static from(error: unknown, url: string): ApiError {
    if (error instanceof ApiError) {
      return error;
    }
    if (error instanceof HttpErrorResponse) {
      if (error.status === 0) {
        return new ApiError('network', url, 0, { cause: error });
      }
      // A success status reaching the error path means the body was not JSON.
      if (error.status >= 200 && error.status < 300) {
        return new ApiError('malformed', url, error.status, { cause: error });
      }
      return new ApiError('status', url, error.status, { cause: error });
    }
    return new ApiError('network', url, 0, { cause: error });
  }
}

function describe(failure: ApiFailure, url: string, status: number): string {
  // Reports name the path, not the backend's origin; queries hold only ids.
  const path = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  switch (failure) {
    case 'status':
      return `Backend answered ${status} for ${path}`;
    case 'network':
      return `Backend not reachable for ${path}`;
    case 'timeout':
      return `Backend did not answer in time for ${path}`;
    case 'malformed':
      return `Backend answer for ${path} is not the expected JSON`;
  }
}
