/*
 * Checks the expiry rule on its own, then the development card fields as a form sees them: real
 * inputs in the test document, statuses collected from the callback, and token requests met by a
 * spied `fetch`. Each form test starts from `mount`, which builds fresh hosts and registers their
 * removal, so no inputs carry over. The token tests go through `fillCard`, since a request is sent
 * only when the form is complete.
 */
import type { CardFieldHosts, CardFieldsStatus } from './card-fields';
import { DevCardFields, type ExpiryError, expiryError } from './dev-card-fields';
import { typeInto } from '../../../testing/typing';

describe('expiryError', () => {
  // Mid-June 2026, local time.
  const june = new Date(2026, 5, 15, 12);

  // The rows pass `now` explicitly, so they hold whatever the real date is. The two-digit year
  // turns at 68: "12/68" is read as December 2068 and passes, while "01/69" becomes January 1969
  // and is expired.
  it.each<[string, Date, ExpiryError | null]>([
    ['13/30', june, 'invalidDate'],
    ['00/30', june, 'invalidDate'],
    ['06/26', june, 'expiredCard'],
    ['05/26', june, 'expiredCard'],
    ['07/26', june, null],
    ['12/70', june, 'expiredCard'],
    ['01/69', june, 'expiredCard'],
    ['12/68', june, null],
    // The month starts at its first local instant, which is already too late.
    ['07/26', new Date(2026, 6, 1), 'expiredCard'],
    ['07/26', new Date(2026, 5, 30, 23, 59, 59, 999), null],
    // Only "MM/YY" text is tested; the other rules judge the rest.
    ['', june, null],
    ['1/26', june, null],
    ['13-30', june, null],
  ])('%j at %s gives %s', (text, now, error) => {
    expect(expiryError(text, now)).toBe(error);
  });
});

const twoDigits = (n: number) => String(n).padStart(2, '0');
const monthText = (date: Date) =>
  `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getFullYear() % 100)}`;
/**
 * The form judges expiry by the real clock, so the months typed into it are derived from today
 * instead of being fixed.
 */
const today = new Date();
const CURRENT_MONTH = monthText(today);
/**
 * Day 1 keeps the step to exactly one month: from 31 January, the same day a month on would roll
 * over into March. In December, month index 12 becomes January of the next year.
 */
const NEXT_MONTH = monthText(new Date(today.getFullYear(), today.getMonth() + 1, 1));

/**
 * Spread before a row's expected flags, so that a row names only what differs and every other line
 * must still be off.
 */
const NO_LINES = { numberInvalid: false, invalidDate: false, expiredCard: false };

async function mount(key = 'pk_test_dev') {
  // The base ends in a slash on purpose: the constructor strips it, and the token test expects a
  // single slash before `v1`.
  const fields = new DevCardFields({ tokenBase: 'http://127.0.0.1:3000/stripe/' });
  fields.setPublishableKey(key);
  const host = () => document.body.appendChild(document.createElement('div'));
  const hosts: CardFieldHosts = {
    number: host(),
    exp: host(),
    cvc: host(),
    labelIds: { number: 'n-label', exp: 'e-label', cvc: 'c-label' },
    expPlaceholder: 'MM/AA',
  };
  const statuses: CardFieldsStatus[] = [];
  const mounted = await fields.mount(hosts, (status) => statuses.push(status));
  // Looks the input up in its host on each call, so after `destroy` it finds nothing despite the
  // cast; a test that needs the input later must keep its own reference.
  const input = (name: 'number' | 'exp' | 'cvc') =>
    hosts[name].querySelector('input') as HTMLInputElement;
  // Runs after failed tests too. A test may have destroyed the fields itself, which is harmless
  // because a second `destroy` returns at once.
  onTestFinished(() => {
    mounted.destroy();
    document.body.replaceChildren();
  });
  return { mounted, hosts, statuses, input, last: () => statuses.at(-1) };
}

/**
 * Setting `value` from script fires no event, so the `input` event is sent by hand; without it the
 * fields would report nothing new.
 */
function clear(input: HTMLInputElement): void {
  input.value = '';
  input.dispatchEvent(new InputEvent('input', { inputType: 'deleteContentBackward' }));
}

describe('DevCardFields', () => {
  afterEach(() => vi.restoreAllMocks());

  it('renders three named numeric inputs with their hints', async () => {
    const { input } = await mount();
    const hints = (['number', 'exp', 'cvc'] as const).map((name) => {
      const field = input(name);
      return [
        field.getAttribute('aria-labelledby'),
        field.inputMode,
        field.autocomplete,
        field.maxLength,
        field.placeholder,
      ];
    });
    expect(hints).toEqual([
      ['n-label', 'numeric', 'cc-number', 19, '0000 0000 0000 0000'],
      ['e-label', 'numeric', 'cc-exp', 5, 'MM/AA'],
      ['c-label', 'numeric', 'cc-csc', 4, '000'],
    ]);
  });

  it('reports an untouched, incomplete form with no lines before anything is typed', async () => {
    const { last } = await mount();
    expect(last()).toEqual({ edited: false, complete: false, ...NO_LINES });
  });

  // A field that is merely unfinished can block completion without raising a line: "12/3" does not
  // match the MM/YY pattern, so the expiry rule skips it, and an empty number is not called
  // invalid. A number of 15 digits does raise its line, as it is not empty and breaks the pattern.
  it.each<[string, string, string, string, Partial<CardFieldsStatus>]>([
    ['a whole card', '4242424242424242', NEXT_MONTH, '123', { complete: true }],
    ['a four-digit code', '4242424242424242', NEXT_MONTH, '1234', { complete: true }],
    ['15 digits', '424242424242424', NEXT_MONTH, '123', { numberInvalid: true }],
    ['month 13', '4242424242424242', '13/30', '123', { invalidDate: true }],
    ['month 00', '4242424242424242', '00/30', '123', { invalidDate: true }],
    ['this month', '4242424242424242', CURRENT_MONTH, '123', { expiredCard: true }],
    ['year 70', '4242424242424242', '12/70', '123', { expiredCard: true }],
    ['a two-digit code', '4242424242424242', NEXT_MONTH, '12', {}],
    ['a half-typed expiry', '4242424242424242', '12/3', '123', {}],
    ['an empty number', '', NEXT_MONTH, '123', {}],
  ])('with %s reports %j', async (_case, number, exp, cvc, expected) => {
    const { input, last } = await mount();
    typeInto(input('number'), number);
    typeInto(input('exp'), exp);
    typeInto(input('cvc'), cvc);
    expect(last()).toEqual({ edited: true, complete: false, ...NO_LINES, ...expected });
  });

  it('shows typed digits in groups and the expiry with its slash', async () => {
    const { input } = await mount();
    // Seventeen digits go in; the mask has sixteen slots, so the final 9 is dropped.
    typeInto(input('number'), '42424242424242429');
    typeInto(input('exp'), '1230');
    expect(input('number').value).toBe('4242 4242 4242 4242');
    expect(input('exp').value).toBe('12/30');
  });

  it('stays edited, with no lines, once typed text is cleared again', async () => {
    const { input, last } = await mount();
    typeInto(input('number'), '4242');
    // A partly typed number counts as invalid straight away; only an empty one is spared.
    expect(last()?.numberInvalid).toBe(true);
    clear(input('number'));
    expect(last()).toEqual({ edited: true, complete: false, ...NO_LINES });
  });

  describe('createToken', () => {
    // The expiry "07/45" is read as July 2045, which gives the `2045` expected in the request
    // body. The form counts as complete only while the clock is before that month.
    async function fillCard(key?: string) {
      const fields = await mount(key);
      typeInto(fields.input('number'), '4242424242424242');
      typeInto(fields.input('exp'), '07/45');
      typeInto(fields.input('cvc'), '123');
      return fields;
    }

    // Every call to the spy gets the same `Response`, whose body can be read only once, so one
    // `answer` serves one successful token request.
    const answer = (status: number, body: unknown) =>
      vi
        .spyOn(globalThis, 'fetch')
        .mockResolvedValue(new Response(JSON.stringify(body), { status }));

    it('posts the card form-encoded with the key and resolves with the token id', async () => {
      const fetch = answer(200, { id: 'tok_1', object: 'token' });
      const { mounted } = await fillCard();

      await expect(mounted.createToken()).resolves.toBe('tok_1');

      expect(fetch).toHaveBeenCalledTimes(1);
      const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
      expect(url).toBe('http://127.0.0.1:3000/stripe/v1/tokens');
      expect(init.method).toBe('POST');
      expect(init.headers).toEqual({
        Authorization: 'Bearer pk_test_dev',
        'Content-Type': 'application/x-www-form-urlencoded',
      });
      expect(Object.fromEntries(init.body as URLSearchParams)).toEqual({
        'card[number]': '4242424242424242',
        'card[exp_month]': '07',
        'card[exp_year]': '2045',
        'card[cvc]': '123',
      });
    });

    // The answers are wrapped in functions because the table is built while tests are collected;
    // the spy must be set inside the running test.
    it.each([
      ['a refusal', () => answer(402, { error: { code: 'card_declined' } })],
      ['an answer without an id', () => answer(200, { object: 'token' })],
      ['a lost connection', () => vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError())],
    ])('rejects on %s, naming no card value', async (_case, respond) => {
      respond();
      const { mounted } = await fillCard();
      // Turns the rejection into a value to inspect. If a token came back instead, `error` would
      // be a string and the next check would fail.
      const error = await mounted.createToken().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).not.toMatch(/4242|07|45|123/);
    });

    it('rejects a token request that never answers once 30 s have passed', async () => {
      const { mounted } = await fillCard();
      // Faked after the form is filled but before `createToken`, which starts its timeout with
      // `setTimeout`; a timer started earlier would run on the real clock.
      vi.useFakeTimers();
      onTestFinished(() => {
        vi.useRealTimers();
      });
      // This `fetch` settles only through the abort signal, so the rejection proves that the
      // timeout aborted the request.
      vi.spyOn(globalThis, 'fetch').mockImplementation(
        (_url, init) =>
          new Promise((_resolve, reject) =>
            init?.signal?.addEventListener('abort', () =>
              reject(new DOMException('', 'AbortError')),
            ),
          ),
      );
      // The handler is attached before time moves on, so the rejection is already handled when the
      // timer fires.
      const token = mounted.createToken().catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await token).toBeInstanceOf(Error);
    });

    // An empty key is passed on as it is, since the default in `mount` replaces only `undefined`.
    // That form is complete, so it is the key check that rejects; the other two cases stop
    // earlier, at the form's values.
    it.each([
      ['without a publishable key', async () => (await fillCard('')).mounted],
      [
        'while the form is incomplete',
        async () => {
          const { mounted, input } = await mount();
          typeInto(input('number'), '4242424242424242');
          return mounted;
        },
      ],
      [
        'once the fields are destroyed',
        async () => {
          const { mounted } = await fillCard();
          mounted.destroy();
          return mounted;
        },
      ],
    ])('rejects %s without a request', async (_case, prepare) => {
      // A success is prepared so that a request sent by mistake would yield a token and fail the
      // test.
      const fetch = answer(200, { id: 'tok_1' });
      const mounted = await prepare();
      await expect(mounted.createToken()).rejects.toThrow(Error);
      expect(fetch).not.toHaveBeenCalled();
    });
  });

  it('destroy removes the inputs and what was typed, and stops listening to them', async () => {
    const { mounted, hosts, input, statuses } = await mount();
    const number = input('number');
    typeInto(number, '4242424242424242');
    mounted.destroy();
    expect(number.value).toBe('');
    // Counted after `destroy`, so that only a report caused by the later typing could change the
    // length.
    const reported = statuses.length;
    typeInto(number, '5');
    expect(statuses).toHaveLength(reported);
    expect(number.isConnected).toBe(false);
    expect([hosts.number, hosts.exp, hosts.cvc].map((host) => host.childElementCount)).toEqual([
      0, 0, 0,
    ]);
  });
});
