/*
 * Checks the profile form in three parts: how it opens and when it may be saved, the exact body a
 * save sends, and what follows each kind of answer. `open` creates the page for a logged-in
 * customer with doubles for session, dialogs and navigation. Tests change fields through their
 * `input` method, settle so the screen catches up, then call `save` and read the recorded calls.
 * No request leaves the test.
 */
import { TestBed } from '@angular/core/testing';
import type { Signal } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_PATHS } from '../../../core/route-paths';
import type { City, Customer, JsonRecord, Settings } from '../../../services/records';
import { UtilService } from '../../../services/util-service';
import type { CustomerFieldState } from '../../../shared/customer-form-rules';
import { ApiError } from '../../../services/http/api-error';
import { deferEach, fakeUtil, screenProviders, testApp } from '../../../../testing/test-app';
import { ProfilePage } from './profile-page';

/**
 * The phone is stored as bare digits and the city as a number. Both differ from what the fields
 * hold, '612-345-678' and '1', and the body tests depend on that difference.
 */
const LUCIA: Customer = {
  id: 7,
  email: 'demo@morvelo.test',
  name: 'Lucia Romero',
  phone: '612345678',
  city_id: 1,
  loyalty_points: 35,
};
const CITIES: City[] = [
  { id: 1, name: 'Madrid' },
  { id: 2, name: 'Sevilla' },
];
const MULTI: Settings = { multiple_cities: true };

interface Options {
  customer?: Customer;
  settings?: Settings;
  /** Whether the root stack has a screen below the profile. */
  below?: boolean;
}

/**
 * Without options this gives Lucia's record, no settings and nothing below the profile, so the
 * city choice is absent and leaving goes through `navigateBack`.
 */
async function open(options: Options = {}) {
  const app = testApp({
    customer: options.customer ?? LUCIA,
    settings: options.settings ?? {},
    cities: CITIES,
    token: 'tok',
  });
  const util = fakeUtil();
  const nav = { navigateBack: vi.fn(async () => true) };
  // `below` decides `canGoBack`, and with it which of the two ways out the page takes after a
  // successful save.
  const outlet = { canGoBack: vi.fn(() => options.below ?? false), pop: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...screenProviders(),
      ...app.providers,
      { provide: UtilService, useValue: util },
      { provide: NavController, useValue: nav },
      { provide: IonRouterOutlet, useValue: outlet },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  await app.settle();
  const page = fixture.componentInstance;
  // The screen's fields, as its inputs change them.
  const form = page as unknown as {
    /**
     * The cast goes through `unknown`, so the compiler doesn't compare these names with the page.
     * A field renamed there fails only when the tests run.
     */
    email: CustomerFieldState;
    name: CustomerFieldState;
    phone: CustomerFieldState;
    /**
     * Undefined unless the settings offer several cities, hence the optional calls on it.
     */
    city: CustomerFieldState | undefined;
    password: CustomerFieldState;
    confirmation: CustomerFieldState;
    valid: Signal<boolean>;
  };
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up afresh on each call, so a test reads its state after the latest render.
  const saveButton = () =>
    el.querySelector<HTMLIonButtonElement>('ion-buttons[slot="end"] ion-button');
  // The order is fixed as email, name, phone, city, password, confirmation; an absent city gives
  // undefined in fourth place. Each call builds a new array, so an earlier result can serve as a
  // snapshot.
  const values = () =>
    [form.email, form.name, form.phone, form.city, form.password, form.confirmation].map((f) =>
      f?.value(),
    );
  // The first argument of each `saveUserData` call, in call order.
  const sent = () => app.session.saveUserData.mock.calls.map(([body]) => body);
  return { app, util, nav, outlet, page, form, el, saveButton, values, sent, settle: app.settle };
}

type Form = Awaited<ReturnType<typeof open>>['form'];

describe('ProfilePage form', () => {
  it('opens filled from the held customer, with the phone masked and empty passwords', async () => {
    const { values, saveButton, el } = await open();
    expect(values()).toEqual([
      'demo@morvelo.test',
      'Lucia Romero',
      '612-345-678',
      undefined,
      '',
      '',
    ]);
    // Empty passwords don't block saving: they stand for a profile saved without a password
    // change.
    expect(saveButton()?.disabled).toBe(false);
    expect(el.querySelector('ion-select')).toBeNull();
  });

  // The setting counts by truthiness, so 1 and 0 work like true and false, and a missing one hides
  // the choice. The stored `city_id` 1 becomes the text '1' in the field.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [undefined, false],
  ])('multiple_cities %s shows the city choice: %s', async (multiple, shown) => {
    const { el, form } = await open({ settings: { multiple_cities: multiple } });
    expect(el.querySelector('ion-select') !== null).toBe(shown);
    expect(form.city?.value()).toBe(shown ? '1' : undefined);
  });

  it('asks a customer without a city on record to choose one before saving', async () => {
    const { form, saveButton, settle } = await open({
      customer: { ...LUCIA, city_id: undefined },
      settings: MULTI,
    });
    // With the choice on screen a city is required, so the form opens invalid until one is picked.
    expect(saveButton()?.disabled).toBe(true);
    form.city?.input('2');
    await settle();
    expect(saveButton()?.disabled).toBe(false);
  });

  it('keeps "Save" disabled for a stored name with an accent, with no error line until edited', async () => {
    const { form, saveButton, el, settle } = await open({
      customer: { ...LUCIA, name: 'Lucía Romero' },
    });
    // The stored 'í' already breaks the name rule, so saving is off from the start, while the
    // message waits for an edit.
    expect(saveButton()?.disabled).toBe(true);
    expect(el.querySelector('.error-line')).toBeNull();
    // Still accented, so this edit changes only whether the field counts as edited, and that
    // brings the error line up.
    form.name.input('Lucíaa Romero');
    await settle();
    expect(el.querySelector('.error-line')?.textContent).toContain(
      'Please use only unaccented letters and spaces',
    );
    form.name.input('Lucia Romero');
    await settle();
    expect(saveButton()?.disabled).toBe(false);
  });
});

describe('ProfilePage body', () => {
  // What an untouched form sends: the phone without its mask, both passwords as empty texts, and
  // no city. The rows below list only their differences from it.
  const BASE = {
    email: 'demo@morvelo.test',
    name: 'Lucia Romero',
    phone: '612345678',
    password: '',
    password_confirmation: '',
  };
  // Each row gives a title, the settings, the edits and the expected body. In the city rows an
  // unchanged city goes out as the stored number 1, while a newly chosen one goes out as the
  // field's text, '2'.
  it.each<[string, Settings, (form: Form) => void, JsonRecord]>([
    ['untouched: both passwords as empty texts, no city', {}, () => undefined, BASE],
    [
      'a new password with the confirmation untouched',
      {},
      (f) => f.password.input('Secret1'),
      { ...BASE, password: 'Secret1' },
    ],
    [
      'a confirmation typed first, then the password changed',
      {},
      (f) => {
        // The two fields match after the second step and differ after the third. The button stays
        // enabled and both texts are sent as they stand, so the form leaves a mismatch for the
        // backend to refuse.
        f.password.input('Secret1');
        f.confirmation.input('Secret1');
        f.password.input('Secret2');
      },
      { ...BASE, password: 'Secret2', password_confirmation: 'Secret1' },
    ],
    [
      'the phone with spaces and dashes taken out',
      {},
      (f) => f.phone.input('712 345-678'),
      { ...BASE, phone: '712345678' },
    ],
    ['an unchanged city as stored', MULTI, () => undefined, { ...BASE, city_id: 1 }],
    ['a new city as text', MULTI, (f) => f.city?.input('2'), { ...BASE, city_id: '2' }],
  ])('%s', async (_, settings, change, body) => {
    const { form, page, sent, saveButton, settle } = await open({ settings });
    change(form);
    // Lets the button's disabled state render before it is read.
    await settle();
    expect(saveButton()?.disabled).toBe(false);
    page.save();
    // Read right after `save` without settling, so the request has to go out in the same turn as
    // the call.
    expect(sent()).toEqual([body]);
  });
});

describe('ProfilePage saving', () => {
  it('sends one request per intent, by tap or Enter, and none while the form is invalid', async () => {
    const { page, form, el, sent, app, settle } = await open();
    // Holds the first request open, so that the repeated attempts below fall while it is under
    // way.
    const answers = deferEach(app.session.saveUserData);
    // The key event is sent from an input inside the form so that it bubbles up to the form, as a
    // real Enter in a field does.
    const field = el.querySelector('form')?.appendChild(document.createElement('input'));
    const enter = () =>
      field?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
      );
    // 'Lu' fails the name rule, so neither Enter nor a direct `save` may send anything. The check
    // can't rest on the disabled button alone.
    form.name.input('Lu');
    enter();
    page.save();
    expect(sent()).toHaveLength(0);

    // Now valid: Enter, a direct call and a tap follow one another, and only the first gets
    // through.
    form.name.input('Lucia');
    enter();
    page.save();
    el.querySelector<HTMLIonButtonElement>('ion-buttons[slot="end"] ion-button')?.click();
    expect(sent()).toHaveLength(1);
    // A refusal ends the first request but keeps the screen, so the next `save` must send again,
    // making two in all.
    answers[0].resolve({ ok: false, errors: ['x'], answer: {} });
    await settle();
    page.save();
    expect(sent()).toHaveLength(2);
  });

  it('shows a refusal with two texts joined by a comma, untitled, and keeps the form', async () => {
    const { page, form, util, nav, outlet, values, app, settle } = await open();
    // A refusal arrives as a resolved answer with `ok` false, not as a rejection, and its texts
    // are meant for the customer.
    app.session.saveUserData.mockResolvedValue({
      ok: false,
      errors: ['Ya existe una cuenta con ese correo electrónico.', 'Las contraseñas no coinciden.'],
      answer: {},
    });
    // An edited password makes it visible if the refusal were to reset the form.
    form.password.input('Secret1');
    const before = values();
    page.save();
    await settle();
    expect(util.showLoader).toHaveBeenCalledTimes(1);
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    // The texts are joined by a bare comma with no space after it, and the second argument is the
    // empty title.
    expect(util.alert).toHaveBeenCalledExactlyOnceWith(
      'Ya existe una cuenta con ese correo electrónico.,Las contraseñas no coinciden.',
      '',
    );
    expect(values()).toEqual(before);
    expect(form.password.edited()).toBe(true);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(outlet.pop).not.toHaveBeenCalled();
  });

  it('hides the loader and says nothing when the call fails, keeping the values', async () => {
    const { page, form, util, nav, values, app, settle } = await open();
    // Here the promise rejects instead. The page stays as it was, with neither an alert nor a
    // report to the error handler, and the loader must still be hidden.
    app.session.saveUserData.mockRejectedValue(new ApiError('network', '/customers/1', 0));
    form.name.input('Lucia Perez');
    const before = values();
    page.save();
    await settle();
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    expect(util.alert).not.toHaveBeenCalled();
    expect(app.reported).toEqual([]);
    expect(values()).toEqual(before);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it.each([
    ['pops to the screen below', true],
    ['goes back to the tabs with nothing below', false],
  ])('on success empties the form, then %s', async (_, below) => {
    const { page, form, util, nav, outlet, values, app, settle } = await open({
      settings: MULTI,
      below,
    });
    app.session.saveUserData.mockResolvedValue({ ok: true, answer: { success: true } });
    // What the form holds when the screen leaves.
    const atLeave: unknown[] = [];
    // Runs at the moment of leaving, so it records what the form held then and not what it holds
    // after the test settles.
    const leave = () => {
      atLeave.push(values(), form.name.edited());
      return Promise.resolve(true);
    };
    nav.navigateBack.mockImplementation(leave);
    outlet.pop.mockImplementation(leave);
    form.name.input('Lucia Perez');
    page.save();
    await settle();
    expect(util.hideLoader).toHaveBeenCalledTimes(1);
    // The form is emptied before the page leaves, and the name no longer counts as edited. Each
    // departure would push two entries, so this exact pair also proves that the page left once.
    expect(atLeave).toEqual([['', '', '', '', '', ''], false]);
    // The emptied fields fail their rules, so a further save from this page would be refused.
    expect(form.valid()).toBe(false);
    // With a screen below, the outlet pops to it; with none, the page names the tabs as its
    // target, because there is nothing to pop to.
    if (below) {
      expect(outlet.pop).toHaveBeenCalledTimes(1);
      expect(nav.navigateBack).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateBack).toHaveBeenCalledExactlyOnceWith(SCREEN_PATHS.TabsPage);
    }
    expect(util.alert).not.toHaveBeenCalled();
  });
});
