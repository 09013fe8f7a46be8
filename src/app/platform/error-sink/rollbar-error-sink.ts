import { Injectable } from '@angular/core';
import type Rollbar from 'rollbar';
import { ErrorSink, ErrorSinkOptions } from './error-sink';

/** Added to the client's built-in list: what the app's own records and forms carry. */
const SCRUB_FIELDS = [
  'token',
  'stripe_token',
  'password',
  'password_confirmation',
  'email',
  'phone',
  'address',
  'name',
  'number',
  'exp',
  'cvc',
  'lat',
  'lng',
];

/** Reports raised while the client is still loading; beyond this many the rest are dropped. */
const MAX_PENDING = 20;

@Injectable()
export class RollbarErrorSink extends ErrorSink {
  private client: Rollbar | null = null;
  private loading: Promise<void> | null = null;
  private pending: unknown[] = [];

  /** The client is loaded on demand, so it stays out of the app's first download. */
  start({ accessToken, environment }: ErrorSinkOptions): Promise<void> {
    this.loading ??= import('rollbar').then(({ default: RollbarClient }) => {
      this.client = new RollbarClient({
        accessToken,
        environment,
        captureUncaught: true,
        captureUnhandledRejections: true,
        // Taps and typed text stay out of the reports; network, console and navigation
        // recording keep the client's defaults (the object merges with them).
        autoInstrument: { dom: false },
        // Should input recording ever come back on, typed values stay masked.
        scrubTelemetryInputs: true,
        scrubFields: SCRUB_FIELDS,
        captureIp: 'anonymize',
      });
      for (const error of this.pending.splice(0)) {
        this.send(error);
      }
    });
    return this.loading;
  }

  error(error: unknown): void {
    if (this.client) {
      this.send(error);
    } else if (this.loading && this.pending.length < MAX_PENDING) {
      this.pending.push(error);
    }
  }

  private send(error: unknown): void {
    this.client?.error(...reportArguments(error));
  }
}

/**
 * Errors and strings go as they are. The client files any other object as extra data with no
 * title, so such a value also gets a message; a bare function would be taken for a callback.
 */
function reportArguments(error: unknown): Rollbar.LogArgument[] {
  if (error instanceof Error || typeof error === 'string') {
    return [error];
  }
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    return [typeof message === 'string' && message ? message : 'Non-error value reported', error];
  }
  return [typeof error === 'function' ? 'Function reported as an error' : String(error)];
}
