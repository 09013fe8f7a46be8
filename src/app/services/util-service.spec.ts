/*
 * Checks what UtilService passes to the toolkit's alert and loading controllers, how it turns the
 * role an alert closed with into an answer, and in which order the busy indicator and whatever
 * follows it appear. Fakes registered under the real controller classes are what the service gets
 * from the injector after its dynamic imports. `settle` gives the service's promise chains time to
 * run. Tests about order replace `present` or `dismiss` with promises they resolve by hand, so
 * they can look at the state in between.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { UtilService } from './util-service';
import { settle } from '../../testing/test-app';

/**
 * `dismissedAs` is the role the fake alert closes with, and it closes as soon as it is asked. One
 * alert and one indicator object serve all creates, so their call counts add up over a test.
 */
function setup(dismissedAs?: string) {
  const alert = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ role: dismissedAs })),
  };
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const alerts = { create: vi.fn(async () => alert) };
  const loaders = { create: vi.fn(async () => loading) };
  // The fake translation puts its key in brackets: '[OK]' in an expectation means the text was
  // translated, a bare 'OK' that it was passed on as given.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: loaders },
      { provide: TranslateService, useValue: { instant: (key: string) => `[${key}]` } },
    ],
  });
  return { util: TestBed.inject(UtilService), alerts, alert, loaders, loading };
}

describe('UtilService', () => {
  it('shows a message under an empty heading with one translated OK button', async () => {
    const { util, alerts, alert } = setup();
    await util.alert('Email or password is wrong', '');
    expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
      header: '',
      message: 'Email or password is wrong',
      buttons: ['[OK]'],
    });
    expect(alert.present).toHaveBeenCalledOnce();
  });

  // Two things are passed through untouched: the line break in the message and the button text,
  // which appears without brackets.
  it('informs with the button text as given, and resolves once the alert has closed', async () => {
    const { util, alerts, alert } = setup();
    await util.inform('one\ntwo', 'Error', 'OK');
    expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
      header: 'Error',
      message: 'one\ntwo',
      buttons: ['OK'],
    });
    expect(alert.onDidDismiss).toHaveBeenCalledOnce();
  });

  // Only the role 'confirm' counts as a yes. The role of a tap outside and a missing role must
  // both resolve false, so that a question closed without an answer does not go ahead.
  it.each([
    ['OK', 'confirm', true],
    ['Cancel', 'cancel', false],
    ['a tap outside', 'backdrop', false],
    ['no role', undefined, false],
  ])(
    'asks with Cancel then OK; closing by %s (role %s) resolves %s',
    async (_case, role, answer) => {
      const { util, alerts, alert } = setup(role);
      await expect(util.confirm('Clear the cart?', 'Other restaurant')).resolves.toBe(answer);
      expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
        header: 'Other restaurant',
        message: 'Clear the cart?',
        buttons: [
          { text: '[Cancel]', role: 'cancel' },
          { text: '[OK]', role: 'confirm' },
        ],
      });
      expect(alert.present).toHaveBeenCalledOnce();
    },
  );

  // Each choice's value doubles as its button's role, and the closing role is looked up among the
  // values. 'track' finds the second button; 'backdrop' matches none and gives undefined.
  it.each([
    ['the first button', 'ok', 'ok'],
    ['the second button', 'track', 'track'],
    ['a tap outside', 'backdrop', undefined],
  ])('offers the buttons as given; closing by %s resolves %s', async (_case, role, answer) => {
    const { util, alerts, alert } = setup(role);
    // `as const` keeps the values literal, so the answer is typed as 'ok' or 'track' instead of
    // any string.
    const buttons = [
      { text: 'OK', value: 'ok' },
      { text: 'Track order', value: 'track' },
    ] as const;
    await expect(util.choose('Placed', 'Success!', buttons)).resolves.toBe(answer);
    expect(alerts.create).toHaveBeenCalledExactlyOnceWith({
      header: 'Success!',
      message: 'Placed',
      buttons: [
        { text: 'OK', role: 'ok' },
        { text: 'Track order', role: 'track' },
      ],
    });
    expect(alert.onDidDismiss).toHaveBeenCalledOnce();
  });

  // The four calls run before any promise step. The first show sets the loader field at once, so
  // the second returns early; the first hide clears it, so the second finds nothing to close. One
  // create, one present and one dismiss result.
  it('keeps one busy indicator however many shows, and one hide closes it', async () => {
    const { util, loaders, loading } = setup();
    util.showLoader();
    util.showLoader();
    util.hideLoader();
    util.hideLoader();
    await settle();
    expect(loaders.create).toHaveBeenCalledOnce();
    expect(loading.present).toHaveBeenCalledOnce();
    expect(loading.dismiss).toHaveBeenCalledOnce();

    // A show after the hide builds a new indicator, which proves that hiding released the old one.
    util.showLoader();
    await settle();
    expect(loaders.create).toHaveBeenCalledTimes(2);
  });

  it('shows an alert only once the busy indicator has gone', async () => {
    const { util, alerts, loading } = setup();
    // Assigned inside the mocked `dismiss`, which the compiler cannot follow, hence the `!`. It
    // may be called only after `dismiss` has run.
    let gone!: () => void;
    loading.dismiss.mockImplementation(
      () => new Promise((resolve) => (gone = () => resolve(true))),
    );
    util.showLoader();
    util.hideLoader();
    // Not awaited yet: the alert waits for the indicator's dismissal, which stays open until
    // `gone` is called, so awaiting here would hang.
    const shown = util.alert('General Error', '');
    await settle();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(alerts.create).not.toHaveBeenCalled();
    gone();
    await shown;
    expect(alerts.create).toHaveBeenCalledOnce();
  });

  // In the first row the hide that carries the callback closes the indicator itself. In the second
  // an earlier hide has already taken the loader, so the callback has to wait on the dismissal
  // that one started.
  it.each([
    ['still coming up', false],
    ['already leaving from an earlier hide', true],
  ])('runs what waits on a hide once the indicator %s is gone', async (_case, hiddenBefore) => {
    const { util, loading } = setup();
    let presented!: () => void;
    let gone!: () => void;
    loading.present.mockImplementation(
      () => new Promise((resolve) => (presented = () => resolve(undefined))),
    );
    loading.dismiss.mockImplementation(
      () => new Promise((resolve) => (gone = () => resolve(true))),
    );
    const afterwards = vi.fn();
    util.showLoader();
    if (hiddenBefore) {
      util.hideLoader();
    }
    util.hideLoader(afterwards);
    await settle();
    // The hide came while the indicator was still being presented, and dismissing waits for that
    // to finish. From here the steps are: presented, then dismiss is called, then gone, and only
    // then the callback.
    expect(loading.dismiss).not.toHaveBeenCalled();
    presented();
    await settle();
    expect(loading.dismiss).toHaveBeenCalledOnce();
    expect(afterwards).not.toHaveBeenCalled();
    gone();
    await settle();
    expect(afterwards).toHaveBeenCalledOnce();
  });

  it('runs what waits on a hide at once when no indicator is up, even one that failed', async () => {
    const { util, loaders } = setup();
    const afterwards = vi.fn();
    util.hideLoader(afterwards);
    await settle();
    expect(afterwards).toHaveBeenCalledOnce();

    // A rejected create skips the dismissal, and the chain's last catch turns the failure into a
    // normal end. The callback therefore still runs, bringing the count from 1 to 2; otherwise a
    // caller waiting to close its own overlay would be stuck.
    loaders.create.mockRejectedValue(new Error('chunk failed'));
    util.showLoader();
    util.hideLoader(afterwards);
    await settle();
    expect(afterwards).toHaveBeenCalledTimes(2);
  });

  it('does nothing on a hide with no indicator up', async () => {
    const { util, loading } = setup();
    util.hideLoader();
    await settle();
    expect(loading.dismiss).not.toHaveBeenCalled();
  });
});
