/*
 * Pins down how amounts become text, first through the plain functions `formatCurrency` and
 * `currencySign`, then through the CurrencyFormat pipe, both injected and in a template. The
 * function tests pass the format in directly; the pipe tests take it from the settings given to
 * `testApp`, which one test changes while the amount is on screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Settings } from '../services/records';
import { testApp } from '../../testing/test-app';
import { CurrencyFormat, currencySign, formatCurrency } from './currency-format';

describe('formatCurrency', () => {
  const euro = ':value €';

  // Rounding follows the decimal digits, halves away from zero: 1.005 gives 1.01, although its
  // binary value lies just below the half and toFixed(2) would give 1.00. An amount that rounds to
  // zero loses its minus sign, and numbers JavaScript prints with an exponent, such as 1e21, are
  // written out.
  it.each([
    [12.5, '12.50 €'],
    ['7', '7.00 €'],
    [0.125, '0.13 €'],
    [-0.125, '-0.13 €'],
    [1.005, '1.01 €'],
    [2.675, '2.68 €'],
    [-1.005, '-1.01 €'],
    [0.004, '0.00 €'],
    [-0.004, '0.00 €'],
    [-0, '0.00 €'],
    [10, '10.00 €'],
    [1234567.891, '1234567.89 €'],
    [0.995, '1.00 €'],
    [1e21, '1000000000000000000000.00 €'],
    [1.5e-7, '0.00 €'],
    ['-3.14159', '-3.14 €'],
    ['.5', '0.50 €'],
    ['9999999999999999.995', '10000000000000000.00 €'],
  ])('shows %j as %j', (value, shown) => {
    expect(formatCurrency(value, euro)).toBe(shown);
  });

  // Values that are not amounts come back as they are. The text '1e3' is among them, though the
  // number 1e21 is formatted. `toBe` compares with Object.is, so NaN matches itself and {} must be
  // the same object.
  it.each([undefined, null, '', 'abc', '12abc', '1e3', NaN, Infinity, true, {}])(
    'returns %j unchanged',
    (value) => {
      expect(formatCurrency(value, euro)).toBe(value);
    },
  );

  // Only the first ':value' is filled in, dollar sequences that String.replace treats specially in
  // a replacement come out literally, and a format that is not a string leaves the bare amount.
  it.each([
    [':value :value', 12.5, '12.50 :value'],
    ['$:value', 3, '$3.00'],
    ["$$ $& $' :value", 3, "$$ $& $' 3.00"],
    [undefined, 12.5, '12.50'],
    [42, 12.5, '12.50'],
  ])('fills format %j with %j as %j', (format, value, shown) => {
    expect(formatCurrency(value, format)).toBe(shown);
  });
});

// The sign keeps its spacing: ':value €' gives ' €', with the leading space.
describe('currencySign', () => {
  it.each([
    [':value €', ' €'],
    ['$:value', '$'],
    [undefined, ''],
  ])('takes the sign of %j as %j', (format, sign) => {
    expect(currencySign(format)).toBe(sign);
  });
});

describe('CurrencyFormat', () => {
  @Component({
    imports: [CurrencyFormat],
    template: '{{ amount | currencyFormat }}',
  })
  class Host {
    amount = 12.5;
  }

  // Must run before the first inject or createComponent, since TestBed cannot be configured once
  // it has been instantiated.
  const setUp = (settings: Settings) => {
    const app = testApp({ settings });
    TestBed.configureTestingModule({ providers: app.providers });
    return app;
  };

  it('uses the held settings when injected', () => {
    setUp({ currency_format: ':value €' });
    const currency = TestBed.inject(CurrencyFormat);
    expect(currency.transform('7')).toBe('7.00 €');
    expect(currency.sign()).toBe(' €');
  });

  it('shows the amount in a template', async () => {
    setUp({ currency_format: ':value €' });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('12.50 €');
  });

  // The amount stays 12.5 throughout, so the step from '12.50' to '$12.50' can only come from the
  // changed settings.
  it('redraws an amount shown before the settings arrive once they do', async () => {
    const app = setUp({});
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('12.50');
    app.settings.settings.set({ currency_format: '$:value' });
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('$12.50');
  });
});
