/*
 * Builds the error handler through Angular's injector, over a configuration made by `loadConfig`
 * and a fake sink, and checks whether each error ends up in the sink or in the console. The
 * `reporter` helper takes the built-in and the build environment, and these two inputs decide the
 * route. The handler starts the sink in its constructor, so a failure set before `reporter` is
 * called hits the start, and one set after it hits the sending. Sink and console spy are renewed
 * before each test, so every count begins at zero.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/environment-type';
import { ErrorSink } from '../platform/error-sink/error-sink';
import { FakeErrorSink } from '../platform/error-sink/fake-error-sink';
import { APP_CONFIG, loadConfig } from './configuration';
import { provideErrorReporting } from './error-reporter';

/**
 * Spread over the imported `environment`, these members make the handler choose the sink:
 * `production` has to be true and the token non-empty.
 */
const productionBuild: Partial<Environment> = {
  production: true,
  name: 'production',
  rollbarAccessToken: 'post-client-token',
};

describe('ErrorReporter', () => {
  let sink: FakeErrorSink;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    sink = new FakeErrorSink();
    // The stub keeps expected errors out of the test output while still recording the calls.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => consoleError.mockRestore());

  /** The handler as the app gets it, over the given build and a fake sink. */
  function reporter(builtIn: Partial<Environment>, buildEnv: Record<string, string> = {}) {
    // The later spread wins, so `builtIn` replaces just the members it names.
    const checked = loadConfig({ ...environment, ...builtIn }, buildEnv, 'https://app.test');
    if (!checked.ok) {
      throw new Error(checked.problem);
    }
    TestBed.configureTestingModule({
      // As in the app: what reaches the handler stops there.
      rethrowApplicationErrors: false,
      providers: [
        ...provideErrorReporting(checked.config),
        { provide: ErrorSink, useValue: sink },
        { provide: APP_CONFIG, useValue: checked.config },
      ],
    });
    // This injection constructs the handler, so the sink has been started, or passed over, by the
    // time the helper returns.
    return TestBed.inject(ErrorHandler);
  }

  const inner = new Error('raised inside');
  const plain = new Error('plain');

  it.each([
    ['a wrapper: its original error', { originalError: inner }, inner],
    [
      'wrappers inside wrappers: the innermost error',
      { originalError: { originalError: inner } },
      inner,
    ],
    ['a plain error: the error itself', plain, plain],
    [
      'a wrapper without an original error: the wrapper',
      { originalError: null },
      { originalError: null },
    ],
    ['a string: the string', 'went wrong', 'went wrong'],
  ])('in production sends once, for %s', (_, error, sent) => {
    reporter(productionBuild).handleError(error);

    expect(sink.reported).toEqual([sent]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('starts the sink once, with the configured token and environment name', () => {
    const handler = reporter(productionBuild);
    handler.handleError(plain);
    handler.handleError(plain);

    expect(sink.started).toEqual([{ accessToken: 'post-client-token', environment: 'production' }]);
    expect(sink.reported).toHaveLength(2);
  });

  it('takes the token from the build environment when the built-in one is empty', () => {
    // No error is handled here: constructing the handler is enough to start the sink.
    reporter({ ...productionBuild, rollbarAccessToken: '' }, { ROLLBAR_TOKEN: 'from-build' });

    expect(sink.started).toEqual([{ accessToken: 'from-build', environment: 'production' }]);
  });

  // The handler compares the token with an empty string, so the two-space case relies on
  // `loadConfig` having reduced a blank token to an empty one.
  it.each([
    ['a non-production build', { rollbarAccessToken: 'post-client-token', production: false }],
    ['a production build without a token', { ...productionBuild, rollbarAccessToken: '' }],
    ['a production build with a blank token', { ...productionBuild, rollbarAccessToken: '  ' }],
  ])('in %s writes the error as received to the console and sends nothing', (_, build) => {
    const wrapper = { originalError: inner };
    reporter(build).handleError(wrapper);

    // The console gets the wrapper and not `inner`, since unwrapping happens only on the way to
    // the sink.
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(wrapper);
    expect(sink.started).toEqual([]);
    expect(sink.reported).toEqual([]);
  });

  it('does not throw when the sink fails to send, and keeps the error in the console', () => {
    const handler = reporter(productionBuild);
    // Set after construction, so the start has succeeded and the send is what fails.
    sink.failWith = new Error('transport down');

    expect(() => handler.handleError(plain)).not.toThrow();
    expect(consoleError).toHaveBeenCalledWith(plain);
  });

  it('falls back to the console when the sink fails to start', async () => {
    sink.failWith = new Error('client did not load');
    const handler = reporter(productionBuild);
    // Cleared so that a send would work again: console output below then means the handler has
    // given up on the sink. The awaited microtask lets the `catch` on a rejected start set
    // `reporting` to false.
    sink.failWith = null;
    await Promise.resolve();

    expect(() => handler.handleError(plain)).not.toThrow();
    // Not checked as the single call, because the failed start has already written its own message
    // to the console.
    expect(consoleError).toHaveBeenCalledWith(plain);
    expect(sink.reported).toEqual([]);
  });

  describe('an uncaught window error', () => {
    const uncaught = new Error('uncaught');
    // Keeps the test runner from taking the dispatched error for one of its own.
    const swallow = (event: Event) => event.preventDefault();

    beforeEach(() => window.addEventListener('error', swallow));
    afterEach(() => window.removeEventListener('error', swallow));

    it('is left to the sink client in production, so the handler does not report it again', () => {
      reporter(productionBuild);
      window.dispatchEvent(new ErrorEvent('error', { error: uncaught }));

      expect(sink.reported).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
    });

    it('reaches the handler once in other builds', () => {
      reporter({ production: false });
      window.dispatchEvent(new ErrorEvent('error', { error: uncaught }));

      expect(consoleError).toHaveBeenCalledExactlyOnceWith(uncaught);
    });
  });
});
