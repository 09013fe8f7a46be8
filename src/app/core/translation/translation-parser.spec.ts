/*
 * Pins down the two rules behind every translated text: how a key is walked through a table, and
 * how `:name` placeholders are filled. Both are plain functions, tested first on small tables and
 * strings without Angular. One shipped text with four placeholders is then checked twice, directly
 * and through the translation service with the Spanish files, to show that the service follows the
 * same rules. The last test covers translations that are functions instead of text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import esGeneral from '../../../../public/assets/translations/es.json';
import esApp from '../../../../public/assets/translations/app/es.json';
import { Localisation, provideLocalisation } from './localisation';
import { AppTranslateParser, fillPlaceholders, lookupKey } from './translation-parser';

describe('lookupKey', () => {
  // The full stop at the end matters: splitting on dots leaves an empty last segment, which has to
  // be joined back for the key to match.
  const flatWithDots = 'Please specify here apartment number, code to open gate, allergies, etc.';
  const table = {
    Save: 'Salvar',
    [flatWithDots]: 'Por favor especificar aquí',
    'john.doe@example.com': 'juan.perez@example.com',
    config_ios: { CFBundleName: '¡Morvelo!' },
    // Reachable only by a whole-key lookup, which the rule never falls back to.
    'config_ios.Flat': 'flat',
    locale: { ios: ['es-ES'] },
    a: 'text member',
    'a.b': { c: 'behind a dotted group' },
  };

  it.each([
    ['Save', 'Salvar'],
    [flatWithDots, 'Por favor especificar aquí'],
    ['john.doe@example.com', 'juan.perez@example.com'],
    ['config_ios.CFBundleName', '¡Morvelo!'],
    ['locale.ios', ['es-ES']],
    // "a" is text with segments left, so the walk keeps gathering until "a.b" names a group.
    ['a.b.c', 'behind a dotted group'],
  ])('finds %j', (key, value) => {
    expect(lookupKey(table, key)).toEqual(value);
  });

  // Names inherited from `Object.prototype` must miss at the top level and inside a group alike.
  // `config_ios.CFBundleName.x` and `Save.x` go on past a text, which has no members to enter, and
  // `Save.` differs from `Save` by its empty last segment.
  it.each([
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    'config_ios.constructor',
    'config_ios.Flat',
    'config_ios.CFBundleName.x',
    'Save.x',
    'Save.',
    'Missing',
  ])('does not find %j', (key) => {
    expect(lookupKey(table, key)).toBeUndefined();
  });

  it('finds nothing in a language without a table', () => {
    expect(lookupKey(undefined, 'Save')).toBeUndefined();
  });
});

describe('fillPlaceholders', () => {
  const rule = 'every :points_spent spent gives you :points_gained points';

  // A placeholder without a value stays visible, and an undefined value counts as none, while 0 is
  // a value and gives `Total: 0`. `:constructor` stays too, so inherited members do not count as
  // parameters. A repeated name is filled at each place.
  it.each([
    ['Order #:orderId', { orderId: 42 }, 'Order #42'],
    ['Pedido #:orderId', { orderId: 42 }, 'Pedido #42'],
    ['You still have :amount left.', undefined, 'You still have :amount left.'],
    ['You still have :amount left.', {}, 'You still have :amount left.'],
    ['You still have :amount left.', { amount: undefined }, 'You still have :amount left.'],
    [rule, { points_spent: '10 €' }, 'every 10 € spent gives you :points_gained points'],
    // The whole run of word characters is the name: ":points" does not fill ":points_spent".
    [rule, { points: 1 }, rule],
    ['Total: :amount', { amount: 0 }, 'Total: 0'],
    ['Hi :constructor', {}, 'Hi :constructor'],
    ['Hi :name, bye :name', { name: 'Ana' }, 'Hi Ana, bye Ana'],
    [
      'Order From :appName And Get Rewarded',
      { appName: '¡Morvelo!' },
      'Order From ¡Morvelo! And Get Rewarded',
    ],
  ])('fills %j with %j', (text, params, filled) => {
    expect(fillPlaceholders(text, params)).toBe(filled);
  });
});

describe('a shipped text with four placeholders', () => {
  // The English sentence is itself the key, so it must match the table's member character for
  // character.
  const key =
    'every :points_spent spent gives you :points_gained points and for every :points_goal points get you :points_award in credit';
  const params = { points_spent: '10 €', points_gained: 1, points_goal: 50, points_award: '5 €' };
  const filled =
    'Por cada 10 € gastados te damos 1 puntos y por cada 50 puntos alcanzados te damos 5 € en crédito';

  it('gets all four filled', () => {
    // Indexes the table directly, leaving the key walk out, so a failure here points to the
    // filling alone.
    expect(fillPlaceholders((esGeneral as Record<string, string>)[key], params)).toBe(filled);
  });

  it('gets all four filled through the translation service and the Spanish tables', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), provideLocalisation()],
    });
    const http = TestBed.inject(HttpTestingController);
    // The promise is kept and awaited only after both files are answered; awaiting it here would
    // wait for responses that the next lines supply.
    const loaded = TestBed.inject(Localisation).setDefaultLanguage('es');
    http.expectOne('/assets/translations/es.json').flush(esGeneral);
    http.expectOne('/assets/translations/app/es.json').flush(esApp);
    await loaded;
    expect(TestBed.inject(TranslateService).instant(key, params)).toBe(filled);
  });
});

describe('AppTranslateParser', () => {
  it('calls a compiled function with the parameters', () => {
    // Created with plain `new`, so the parser has to work outside an injection context.
    const parser = new AppTranslateParser();
    const compiled = (params?: Record<string, unknown>) => `n=${String(params?.['n'])}`;
    expect(parser.interpolate(compiled, { n: 3 })).toBe('n=3');
  });
});
