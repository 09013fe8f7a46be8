import { Injectable } from '@angular/core';
import Rollbar from 'rollbar';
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

@Injectable()
export class RollbarErrorSink extends ErrorSink {
  private client: Rollbar | null = null;

  start({ accessToken, environment }: ErrorSinkOptions): void {
    if (this.client) {
      return;
    }
    this.client = new Rollbar({
      accessToken,
      environment,
      captureUncaught: true,
      captureUnhandledRejections: true,
      // Taps and typed text stay out of the reports; network, console and navigation
      // recording keep the client's defaults (the object merges with them).
      autoInstrument: { dom: false },
      scrubFields: SCRUB_FIELDS,
      captureIp: 'anonymize',
    });
  }

  error(error: unknown): void {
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
