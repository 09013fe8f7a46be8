import RollbarClient from 'rollbar';
import type { ErrorSinkOptions } from './error-sink';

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

/**
 * The service's client as the app sets it up, and how one error goes to it. Loaded with the
 * client's library, at the first start, so neither is in the app's first download.
 */
export function rollbarReporter({ accessToken, environment }: ErrorSinkOptions) {
  const client = new RollbarClient({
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
  return (error: unknown): void => void client.error(...reportArguments(error));
}

/**
 * Errors and strings go as they are. The client files any other object as extra data with no
 * title, so such a value also gets a message; a bare function would be taken for a callback.
 */
function reportArguments(error: unknown): RollbarClient.LogArgument[] {
  if (error instanceof Error || typeof error === 'string') {
    return [error];
  }
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    return [typeof message === 'string' && message ? message : 'Non-error value reported', error];
  }
  return [typeof error === 'function' ? 'Function reported as an error' : String(error)];
}
