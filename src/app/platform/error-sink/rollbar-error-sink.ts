import { Injectable } from '@angular/core';
import { ErrorSink, ErrorSinkOptions } from './error-sink';

/** Reports raised while the client is still loading; beyond this many the rest are dropped. */
const MAX_PENDING = 20;

@Injectable()
export class RollbarErrorSink extends ErrorSink {
  private send: ((error: unknown) => void) | null = null;
  private loading: Promise<void> | null = null;
  private pending: unknown[] = [];

  /** The client is loaded on demand, so it stays out of the app's first download. */
  start(options: ErrorSinkOptions): Promise<void> {
    this.loading ??= import('./rollbar-client').then(({ rollbarReporter }) => {
      const send = rollbarReporter(options);
      this.send = send;
      for (const error of this.pending.splice(0)) {
        send(error);
      }
    });
    return this.loading;
  }

  error(error: unknown): void {
    if (this.send) {
      this.send(error);
    } else if (this.loading && this.pending.length < MAX_PENDING) {
      this.pending.push(error);
    }
  }
}
