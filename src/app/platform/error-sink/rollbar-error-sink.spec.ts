/*
 * Runs the error sink against a mocked `rollbar` module, so nothing is sent. The mocked
 * constructor shows which settings the client gets, and its `error` function shows which reports
 * reach it. Both mocks are shared by the whole file and cleared before each test, while every test
 * builds its own sink.
 */
import type Rollbar from 'rollbar';
import { RollbarErrorSink } from './rollbar-error-sink';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses has to be hoisted as well.
 */
const { createClient, clientError } = vi.hoisted(() => {
  const clientError = vi.fn();
  // A plain function, since the sink calls it with `new`, which an arrow function does not allow;
  // the object it returns takes the place of the new instance.
  const createClient = vi.fn<(settings: Rollbar.Configuration) => { error: typeof clientError }>(
    function () {
      return { error: clientError };
    },
  );
  return { createClient, clientError };
});

vi.mock('rollbar', () => ({ default: createClient }));

describe('RollbarErrorSink', () => {
  const options = { accessToken: 'post-client-token', environment: 'production' };

  beforeEach(() => {
    createClient.mockClear();
    clientError.mockClear();
  });

  it('creates no client until started', () => {
    const sink = new RollbarErrorSink();
    // With no load under way the sink drops this report instead of queueing it.
    sink.error(new Error('early'));

    expect(createClient).not.toHaveBeenCalled();
  });

  it('creates one client with the reporting settings', async () => {
    const sink = new RollbarErrorSink();
    // The second call comes before the first load ends and has to share its promise.
    await Promise.all([sink.start(options), sink.start(options)]);

    expect(createClient).toHaveBeenCalledOnce();
    const [settings] = createClient.mock.calls[0];
    expect(settings).toEqual(
      expect.objectContaining({
        accessToken: 'post-client-token',
        environment: 'production',
        captureUncaught: true,
        captureUnhandledRejections: true,
        captureIp: 'anonymize',
        // Only the user-interface recording is named, so the rest keeps the client's defaults.
        autoInstrument: { dom: false },
        scrubTelemetryInputs: true,
      }),
    );
    expect(settings.scrubFields).toEqual(
      expect.arrayContaining([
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
      ]),
    );
  });

  it('sends reports raised while the client loads once it is there', async () => {
    const sink = new RollbarErrorSink();
    const started = sink.start(options);
    const early = new Error('early');
    sink.error(early);
    // The import settles in a later microtask at the earliest, so the report can only be queued at
    // this point.
    expect(clientError).not.toHaveBeenCalled();
    await started;
    expect(clientError).toHaveBeenCalledExactlyOnceWith(early);
  });

  const failure = new Error('failed');
  const response = { status: 500, message: 'Http failure response: 500' };

  // The third column is the full argument list: an object with a message goes as two arguments,
  // its message and then itself, while null becomes the text "null".
  it.each([
    ['an error', failure, [failure]],
    ['a string', 'went wrong', ['went wrong']],
    ['an object with a message', response, [response.message, response]],
    ['an object without one', { code: 7 }, ['Non-error value reported', { code: 7 }]],
    ['null', null, ['null']],
  ])('sends %s to the client as an error-level report', async (_, error, sent) => {
    const sink = new RollbarErrorSink();
    await sink.start(options);
    sink.error(error);

    expect(clientError).toHaveBeenCalledExactlyOnceWith(...sent);
  });
});
