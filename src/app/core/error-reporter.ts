import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  Provider,
  inject,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { ErrorSink } from '../platform/error-sink/error-sink';
import { APP_CONFIG, type AppConfig } from './configuration';

/** The token a build reports with; empty when it writes to the console instead. */
function reportingToken(config: AppConfig): string {
  return config.production ? config.rollbarAccessToken : '';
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
    const config = inject(APP_CONFIG);
    const accessToken = reportingToken(config);
    this.reporting = accessToken !== '' && this.startSink(accessToken, config.name);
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

  private startSink(accessToken: string, environment: string): boolean {
    try {
      this.sink.start({ accessToken, environment }).catch((failure: unknown) => {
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
 * The global error handler; the sink it reports to is bound with the other ports. Where the
 * sink's client captures uncaught errors and rejections itself (a production build with a
 * token), Angular's window listeners are left out, so each one is reported once.
 */
export function provideErrorReporting(config: AppConfig): (Provider | EnvironmentProviders)[] {
  const clientCaptures = reportingToken(config) !== '';
  return [
    { provide: ErrorHandler, useClass: ErrorReporter },
    ...(clientCaptures ? [] : [provideBrowserGlobalErrorListeners()]),
  ];
}
