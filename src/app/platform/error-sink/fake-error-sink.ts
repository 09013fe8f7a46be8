import { ErrorSink, ErrorSinkOptions } from './error-sink';

/** Error sink for tests: records what it is given; an Error in `failWith` makes every call throw it. */
export class FakeErrorSink extends ErrorSink {
  readonly started: ErrorSinkOptions[] = [];
  readonly reported: unknown[] = [];
  failWith: Error | null = null;

  start(options: ErrorSinkOptions): Promise<void> {
    this.started.push(options);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  error(error: unknown): void {
    this.reported.push(error);
    this.failIfTold();
  }

  private failIfTold(): void {
    if (this.failWith) {
      throw this.failWith;
    }
  }
}
