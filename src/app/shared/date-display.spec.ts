/*
 * Checks how date text becomes a date and then display text, first through two plain functions and
 * then through the pipe in a rendered template. Unusable input has to give undefined from the
 * first function and an empty string from the second, never an exception.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DisplayDate, formatDisplayDate, stringAsDate } from './date-display';

describe('stringAsDate', () => {
  it('reads a zone-less date-time with a space as local time', () => {
    // Date counts months from 0, so 2 is March.
    expect(stringAsDate('2019-03-05 14:30:00')).toEqual(new Date(2019, 2, 5, 14, 30, 0));
  });

  it('keeps an explicit zone offset', () => {
    expect(stringAsDate('2019-03-05T14:30:00Z')?.getTime()).toBe(Date.UTC(2019, 2, 5, 14, 30));
  });

  // '2019-13-05 10:00:00' has the right shape but no such month, so a check of the shape alone
  // would not do.
  it.each([undefined, null, 42, '', 'yesterday', '2019-13-05 10:00:00'])(
    'gives nothing for %j',
    (text) => {
      expect(stringAsDate(text)).toBeUndefined();
    },
  );
});

describe('formatDisplayDate', () => {
  const date = new Date(2019, 2, 5, 14, 30, 0);

  // Removes the console.warn spy set below, so that it does not silence later tests.
  afterEach(() => vi.restoreAllMocks());

  // Letters in a pattern are read as format tokens, so literal words such as 'de' need the single
  // quotes.
  it.each([
    ['dd/MM/yyyy HH:mm', '05/03/2019 14:30'],
    ['d MMM yyyy', '5 Mar 2019'],
    ['EEEE h:mm a', 'Tuesday 2:30 PM'],
    ["dd 'de' MMMM", '05 de March'],
    ['', ''],
  ])('formats with %j as %j', (pattern, shown) => {
    expect(formatDisplayDate(date, pattern)).toBe(shown);
  });

  it.each([
    ['a pattern with an unknown letter', date, 'dd jj'],
    ['a week-year pattern', date, 'YYYY'],
    ['a day-of-year pattern', date, 'DD/MM'],
    ['a pattern that is not text', date, undefined],
    ['no date', undefined, 'dd/MM/yyyy'],
    ['an invalid date', new Date(NaN), 'dd/MM/yyyy'],
  ])('shows nothing for %s', (_case, value, pattern) => {
    // date-fns warns before refusing the week-year and day-of-year letters.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(formatDisplayDate(value, pattern)).toBe('');
  });
});

describe('DisplayDate', () => {
  @Component({
    imports: [DisplayDate],
    template: '<p>{{ text | displayDate: pattern }}</p>',
  })
  class Host {
    text = '2019-03-05 14:30:00';
    pattern = 'dd/MM/yyyy HH:mm';
  }

  async function render(text: string, pattern: string): Promise<string> {
    const fixture = TestBed.createComponent(Host);
    // The host's fields are plain properties, not signals, so they are set before the first
    // rendering; a later change would not notify Angular.
    fixture.componentInstance.text = text;
    fixture.componentInstance.pattern = pattern;
    await fixture.whenStable();
    return fixture.nativeElement.querySelector('p').textContent;
  }

  it.each([
    ['2019-03-05 14:30:00', 'dd/MM/yyyy HH:mm', '05/03/2019 14:30'],
    ['2019-03-05 14:30:00', 'MMM', 'Mar'],
    ['not a date', 'dd/MM/yyyy HH:mm', ''],
  ])('shows %j with %j as %j', async (text, pattern, shown) => {
    expect(await render(text, pattern)).toBe(shown);
  });
});
