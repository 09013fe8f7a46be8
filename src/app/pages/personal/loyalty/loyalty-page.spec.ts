/*
 * Checks what LoyaltyPage shows a guest and a customer, how it leaves for the login, and what
 * stays on screen when a fetch or the store fails. The helper open builds a test app from an
 * Options record, scripts the answer of fetchUserData, sets the translations and shows the screen
 * once, so a test body starts with that first showing settled. Later showings go through the
 * returned enter. The page is read back as text lines through figures and as the arc's dash
 * pattern through filled.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../../../core/translation/translation-parser';
import type { Customer, Settings } from '../../../services/records';
import { deferred } from '../../../../testing/deferred';
import { deferEach, screenProviders, testApp } from '../../../../testing/test-app';
import { text } from '../../../../testing/dom';
import { LoyaltyPage } from './loyalty-page';

/**
 * The translation keys are the English sentences themselves, so open maps both to themselves and
 * the tests see just the placeholders change.
 */
const HEADING = 'Order From :appName And Get Rewarded';
const RULE =
  'every :points_spent spent gives you :points_gained points and for every :points_goal points get you :points_award in credit';

/**
 * Two of the values are both 10 but come out differently: the amount to spend is formatted as
 * money, "10.00 €", and the points gained stay a bare "10".
 */
const SETTINGS: Settings = {
  currency_format: ':value €',
  loyalty_points_per_amount: 10,
  loyalty_points_per_order: 10,
  loyalty_points_for_reward: 100,
  loyalty_reward_amount: 5,
};

/**
 * Against the goal of 100 these 35 points draw the arc "35 100". A reward of 0 gives no reward
 * line, because the page shows amounts above 0 only.
 */
const CUSTOMER: Customer = { id: 7, name: 'Lucia', loyalty_points: 35, loyalty_reward: 0 };

/**
 * With nothing set, open shows the screen to a guest with SETTINGS and an empty set of options.
 */
interface Options {
  settings?: Settings;
  /** Logged in with this held customer; a guest without it. */
  held?: Customer;
  /** What GET /me answers with. */
  fetched?: Customer;
  /** GET /me fails with this instead. */
  fails?: unknown;
  stored?: Record<string, string>;
}

// The gauge draws at once, so that nothing waits for animation frames.
beforeEach(() => {
  const view = document.defaultView as Partial<Window>;
  // Every query matches, so the gauge takes its reduced-motion path and sets the final fraction
  // directly, without asking for a frame.
  view.matchMedia = () => ({ matches: true }) as MediaQueryList;
  onTestFinished(() => {
    delete view.matchMedia;
  });
});

async function open(options: Options = {}) {
  const app = testApp({
    settings: options.settings ?? SETTINGS,
    stored: options.stored,
    ...(options.held ? { token: 'tok', customer: options.held } : {}),
  });
  // The options are read when the fetch is called. Without a fetched record the answer is a copy
  // of the held customer, so a test that cares where the figures come from must make the two
  // differ.
  app.session.fetchUserData.mockImplementation(async () => {
    if (options.fails) {
      throw options.fails;
    }
    return { ...(options.fetched ?? options.held) };
  });
  // Angular takes the last provider for a token, so the fakes in app.providers win over anything
  // listed before them.
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      ...app.providers,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  // The title's text differs from its key, which lets a test tell a translated title from a bare
  // key. Keys left out here, such as "Login to participate", are shown as they are.
  translate.setTranslation('en', {
    'Loyalty program': 'Loyalty',
    [HEADING]: HEADING,
    [RULE]: RULE,
  });
  translate.use('en');
  const fixture = TestBed.createComponent(LoyaltyPage);
  const el = fixture.nativeElement as HTMLElement;
  /** Shows the screen, as the toolkit does each time it is about to become visible. */
  const enter = async () => {
    // Creating the component does not run Ionic's lifecycle, so the hook that starts the fetch is
    // called by hand.
    fixture.componentInstance.ionViewWillEnter();
    await app.settle();
  };
  await enter();
  return { app, el, enter, translate };
}

const figures = (el: HTMLElement) =>
  [...el.querySelectorAll('.figures p')].map((line) => text(line));
/**
 * The raw dash pattern, such as "35 100" for 35 percent. It is null when the fraction is 0, since
 * the gauge then leaves the arc out altogether.
 */
const filled = (el: HTMLElement) =>
  el.querySelector('circle.arc')?.getAttribute('stroke-dasharray') ?? null;

describe('LoyaltyPage', () => {
  it('shows a guest only the title and the login link, and fetches nothing', async () => {
    const { el, app } = await open();
    expect(text(el.querySelector('h1'))).toBe('Loyalty');
    expect(el.querySelector('ion-menu-button')).toBeNull();
    expect(text(el.querySelector('ion-content'))).toBe('Login to participate');
    expect(el.querySelector('ion-content ion-button')).not.toBeNull();
    expect(app.session.fetchUserData).not.toHaveBeenCalled();
  });

  it('empties the whole store before the login screen becomes the tab root', async () => {
    const { el, app } = await open({
      stored: { welcomeShown: '1', cart: '[]', ordersHistory: '[]' },
    });
    // Holding the clear open makes the order visible: while it is pending, navigation must not
    // have happened yet.
    const cleared = deferred<void>();
    // The original method is bound before the spy replaces it; calling app.store.clear inside the
    // mock would call the mock again.
    const clearAll = app.store.clear.bind(app.store);
    const clear = vi.spyOn(app.store, 'clear').mockImplementation(async () => {
      await cleared.promise;
      await clearAll();
    });
    // Notes how many keys the store holds at the moment of navigation. Checking the store at the
    // end would not show which of the two came first.
    const keysLeftAtLogin: number[] = [];
    app.screenNav.setAccountRoot.mockImplementation(async () => {
      keysLeftAtLogin.push(app.store.values.size);
      return true;
    });
    const link = el.querySelector<HTMLElement>('ion-content ion-button');
    link?.click();
    // The second tap arrives while the leaving flag is still set, so it must start neither a
    // second clear nor a second navigation.
    link?.click();
    await app.settle();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(app.screenNav.setAccountRoot).not.toHaveBeenCalled();

    cleared.resolve();
    await app.settle();
    expect(app.screenNav.setAccountRoot).toHaveBeenCalledExactlyOnceWith('LoginPage', 'loyalty');
    expect(keysLeftAtLogin).toEqual([0]);
  });

  it('stays and reports when the store cannot be cleared; a later tap tries again', async () => {
    const { el, app } = await open({ stored: { cart: '[]' } });
    // Makes the store's clear fail, so the promise chain in login skips setAccountRoot and goes to
    // its catch, which reports the error.
    app.store.failing.add('clear');
    el.querySelector<HTMLElement>('ion-content ion-button')?.click();
    await app.settle();
    expect(app.screenNav.setAccountRoot).not.toHaveBeenCalled();
    expect(app.reported).toEqual([
      expect.objectContaining({ message: expect.stringMatching(/clear/) }),
    ]);

    // This empties the set of failing operations, not the store. The next tap gets through because
    // login resets its leaving flag in finally, after a failure too.
    app.store.failing.clear();
    el.querySelector<HTMLElement>('ion-content ion-button')?.click();
    await app.settle();
    expect(app.screenNav.setAccountRoot).toHaveBeenCalledExactlyOnceWith('LoginPage', 'loyalty');
  });

  // The figures and the arc part ways above the goal: 130 points read "130/100", while the
  // fraction 1.3 is capped at 1 and draws "100 100". A missing points member counts as 0 and draws
  // no arc.
  it.each<[string, Customer, string[], string | null]>([
    ['35 points and no reward', CUSTOMER, ['35/100', 'Before the next reward'], '35 100'],
    [
      'a reward of 5',
      { ...CUSTOMER, loyalty_reward: 5 },
      ['5.00 € available', '35/100', 'Before the next reward'],
      '35 100',
    ],
    ['no points member', { id: 7 }, ['0/100', 'Before the next reward'], null],
    [
      'points above the goal',
      { ...CUSTOMER, loyalty_points: 130 },
      ['130/100', 'Before the next reward'],
      '100 100',
    ],
  ])('shows a customer with %s', async (_case, fetched, lines, arc) => {
    // The held record has no points or reward, so any such figure on screen must come from the
    // fetched answer.
    const { el, app } = await open({ held: { id: 7 }, fetched });
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(text(el.querySelector('h2'))).toBe('Order From ¡Morvelo! And Get Rewarded');
    expect(figures(el)).toEqual(lines);
    expect(filled(el)).toBe(arc);
    expect(app.reported).toEqual([]);
  });

  // The placeholders are filled by name, so a translation may word the sentence around them
  // freely. The amounts keep the currency format of the settings in both languages.
  it('fills the rule with the four settings, in English and in Spanish', async () => {
    const { el, translate, enter } = await open({ held: CUSTOMER });
    expect(text(el.querySelector('ion-card'))).toBe(
      'every 10.00 € spent gives you 10 points and for every 100 points get you 5.00 € in credit',
    );
    translate.setTranslation('es', {
      [RULE]:
        'Por cada :points_spent gastados te damos :points_gained puntos y por cada :points_goal puntos alcanzados te damos :points_award en crédito',
    });
    translate.use('es');
    await enter();
    expect(text(el.querySelector('ion-card'))).toBe(
      'Por cada 10.00 € gastados te damos 10 puntos y por cada 100 puntos alcanzados te damos 5.00 € en crédito',
    );
  });

  // The values are escaped before they enter the rule, so they read back exactly as given. The
  // "&amp;" in the goal becomes "&amp;amp;" in the HTML and shows as "&amp;" again; without
  // escaping it would show as a plain "&".
  it('keeps markup in the values as text', async () => {
    const { el } = await open({
      held: CUSTOMER,
      settings: {
        ...SETTINGS,
        currency_format: '<b>:value</b> €',
        loyalty_points_per_order: '<img src=x onerror=alert(1)>' as unknown as number,
        loyalty_points_for_reward:
          '"&amp;"<a href="javascript:alert(1)">x</a>' as unknown as number,
      },
    });
    const rule = el.querySelector('.rule');
    expect(text(rule)).toBe(
      'every <b>10.00</b> € spent gives you <img src=x onerror=alert(1)> points and for every "&amp;"<a href="javascript:alert(1)">x</a> points get you <b>5.00</b> € in credit',
    );
    // The rule's own text has no markup here, so a single child element would mean that a value
    // had been parsed as HTML.
    expect(rule?.children).toHaveLength(0);
  });

  // Compares the resulting HTML, not the text, because the tags are the point. Formatting tags
  // stay but lose their attributes; a link or a block is dropped around its text, and a script or
  // style goes together with its content.
  it.each([
    [
      'emphasis, a line break and an entity',
      '<strong>:points_gained</strong>&nbsp;points<br><em>now</em>',
      '<strong>10</strong>&nbsp;points<br><em>now</em>',
    ],
    [
      'a script, a handler, a link and a picture',
      '<b onclick="alert(1)">:points_gained</b><script>alert(2)</script>' +
        '<a href="https://x.test/">points</a><img src="https://x.test/i.png" onerror="alert(3)">',
      '<b>10</b>points',
    ],
    [
      'a block or a style',
      '<div style="position:fixed">:points_gained</div><style>p{}</style>',
      '10',
    ],
  ])('lets only formatting in the translation take effect: %s', async (_case, rule, shown) => {
    const { el, translate, enter } = await open({ held: CUSTOMER });
    translate.setTranslation('en', { [RULE]: rule });
    await enter();
    expect(el.querySelector('.rule')?.innerHTML).toBe(shown);
  });

  it('fetches the customer on every showing; the last answer to arrive wins', async () => {
    const { el, app, enter } = await open({ held: CUSTOMER });
    expect(app.session.fetchUserData).toHaveBeenCalledTimes(1);
    // From here on a fetch stays pending until the test answers it. The fetch made by open is not
    // among these, so answers[0] belongs to the second showing and answers[1] to the third.
    const answers = deferEach(app.session.fetchUserData);
    await enter();
    await enter();
    expect(app.session.fetchUserData).toHaveBeenCalledTimes(3);

    // The later request is answered first, and in the wrapped form with a customer member, which
    // customerOf must unwrap to reach the 60 points.
    answers[1].resolve({ customer: { ...CUSTOMER, loyalty_points: 60 } });
    await app.settle();
    expect(figures(el)[0]).toBe('60/100');
    // The earlier request answers last and replaces the newer figures: arrival order decides, not
    // request order.
    answers[0].resolve({ ...CUSTOMER, loyalty_points: 40 });
    await app.settle();
    expect(figures(el)[0]).toBe('40/100');
  });

  // The flag says whether the fetch made by open fails as well. If it does, no answer has ever
  // arrived and the figures are those of an empty record; otherwise the 35 points of the first
  // showing stay.
  it.each<[string, boolean, string[], string | null]>([
    [
      'a later showing keeps the last figures',
      false,
      ['35/100', 'Before the next reward'],
      '35 100',
    ],
    ['the first showing keeps the empty record', true, ['0/100', 'Before the next reward'], null],
  ])('reports a failed fetch and %s', async (_case, fromTheStart, lines, arc) => {
    const failure = new Error('GET /me failed');
    const { el, app, enter } = await open({
      held: CUSTOMER,
      fails: fromTheStart ? failure : undefined,
    });
    app.session.fetchUserData.mockRejectedValue(failure);
    await enter();
    expect(figures(el)).toEqual(lines);
    expect(filled(el)).toBe(arc);
    // One report per failed fetch: two when the first showing failed too, one when just the later
    // showing did.
    expect(app.reported).toEqual(fromTheStart ? [failure, failure] : [failure]);
  });

  // Starts as a guest, so open has fetched nothing and the single call counted at the end is the
  // one made by enter.
  it('shows a login and a settings change at once, fetching the figures when shown', async () => {
    const { el, app, enter } = await open();
    app.session.fetchUserData.mockResolvedValue(CUSTOMER);
    app.session.token.set('tok');
    app.session.customer.set(CUSTOMER);
    await app.settle();
    // Logged in without the screen being created anew: the menu, and a spinner until shown.
    expect(el.querySelector('ion-menu-button')).not.toBeNull();
    expect(el.querySelector('app-screen-status ion-spinner')).not.toBeNull();
    expect(text(el.querySelector('ion-content'))).not.toContain('Login to participate');

    await enter();
    expect(figures(el)).toEqual(['35/100', 'Before the next reward']);
    // The goal is read live from the settings: 35 of 50 is 0.7, hence "70 100", with no further
    // fetch.
    app.settings.settings.set({ ...SETTINGS, loyalty_points_for_reward: 50 });
    await app.settle();
    expect(figures(el)).toEqual(['35/50', 'Before the next reward']);
    expect(filled(el)).toBe('70 100');
    expect(app.session.fetchUserData).toHaveBeenCalledOnce();
  });

  it('says offline that the figures cannot be had, keeping them, and fetches again online', async () => {
    const { el, app, enter } = await open({ held: CUSTOMER });
    app.network.setOnline(false);
    // Rejects one call only, the fetch of the next showing. The figures from open must survive it.
    app.session.fetchUserData.mockRejectedValueOnce(new Error('offline'));
    await enter();
    expect(text(el.querySelector('app-screen-status .text'))).toBe('Not available offline yet');
    expect(figures(el)).toEqual(['35/100', 'Before the next reward']);

    app.session.fetchUserData.mockResolvedValueOnce({ ...CUSTOMER, loyalty_points: 50 });
    // Coming back online is enough to fetch again; enter is not called here.
    app.network.setOnline(true);
    await app.settle();
    expect(el.querySelector('app-screen-status')).toBeNull();
    expect(figures(el)).toEqual(['50/100', 'Before the next reward']);
  });
});
