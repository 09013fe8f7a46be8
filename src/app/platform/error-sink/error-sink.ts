export interface ErrorSinkOptions {
  readonly accessToken: string;
  /** The environment name the reports are filed under. */
  readonly environment: string;
}

/**
 * The error-reporting service. Once started it also reports, by itself, the uncaught errors
 * and unhandled rejections that reach the window.
 */
export abstract class ErrorSink {
  /** Resolves once the service's client is loaded; reports sent before then wait for it. */
  abstract start(options: ErrorSinkOptions): Promise<void>;
  /** Sends one error-level report. */
  abstract error(error: unknown): void;
}
