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
  abstract start(options: ErrorSinkOptions): void;
  /** Sends one error-level report. */
  abstract error(error: unknown): void;
}
