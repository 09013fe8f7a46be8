import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  Provider,
  inject,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { environment } from '../../environments/environment';
import { ErrorSink } from '../platform/error-sink/error-sink';
import { RollbarErrorSink } from '../platform/error-sink/rollbar-error-sink';
import { Configuration, capturedBuildEnv, lookupConfig } from '../shell/configuration';

/** The token a build reports with; empty when it writes to the console instead. */
function reportingToken(production: boolean, accessToken: unknown): string {
  return production && typeof accessToken === 'string' ? accessToken.trim() : '';
}

/** The error first raised inside any wrappers around it. */
function innermost(error: unknown): unknown {
  const seen = new Set<unknown>();
  let current = error;
  while (typeof current === 'object' && current !== null && !seen.has(current)) {
    seen.add(current);
    const inner = (current as { originalError?: unknown }).originalError;
    if (inner === undefined || inner === null) {
      break;
    }
    current = inner;
  }
  return current;
}

/**
 * The app's global error handler: it only reports, and never throws. A production build with
 * an access token sends each error to the error sink; any other build writes it to the console.
 */
@Injectable()
export class ErrorReporter implements ErrorHandler {
  private readonly sink = inject(ErrorSink);
  private reporting: boolean;

  constructor() {
    const configuration = inject(Configuration);
    const accessToken = reportingToken(
      configuration.production,
      configuration.get('rollbarAccessToken'),
    );
    this.reporting = accessToken !== '' && this.startSink(accessToken, configuration.get('name'));
  }

  handleError(error: unknown): void {
    if (!this.reporting) {
      console.error(error);
      return;
    }
    try {
      this.sink.error(innermost(error));
    } catch {
      // The report is lost; the console keeps the error.
      console.error(error);
    }
  }

  private startSink(accessToken: string, environmentName: unknown): boolean {
    try {
      this.sink
        .start({
          accessToken,
          environment: typeof environmentName === 'string' ? environmentName : '',
        })
        .catch((failure: unknown) => {
          this.reporting = false;
          console.error('Error reporting could not start', failure);
        });
      return true;
    } catch (failure) {
      console.error('Error reporting could not start', failure);
      return false;
    }
  }
}

/**
 * The global error handler and its sink. Where the sink's client captures uncaught errors and
 * rejections itself (a production build with a token), Angular's window listeners are left
 * out, so each one is reported once.
 */
export function provideErrorReporting(
  production: boolean,
  accessToken: unknown = lookupConfig(environment, capturedBuildEnv(), 'rollbarAccessToken'),
): (Provider | EnvironmentProviders)[] {
  const clientCaptures = reportingToken(production, accessToken) !== '';
  return [
    { provide: ErrorHandler, useClass: ErrorReporter },
    { provide: ErrorSink, useClass: RollbarErrorSink },
    ...(clientCaptures ? [] : [provideBrowserGlobalErrorListeners()]),
  ];
}
