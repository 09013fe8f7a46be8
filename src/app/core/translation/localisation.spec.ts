/*
 * Runs the localisation providers against a fake HTTP backend and checks which text a key gives
 * while tables are pending, loaded, or failed. A language's table is built from two files, a
 * general one and an app one, and counts as loaded only when both have arrived. Tests therefore
 * answer requests by hand, and the moment of the answer decides which language is shown. The
 * page's lang attribute is checked alongside, since it must name the language of the visible
 * texts.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import esGeneral from '../../../../public/assets/translations/es.json';
import enGeneral from '../../../../public/assets/translations/en.json';
import esApp from '../../../../public/assets/translations/app/es.json';
import enApp from '../../../../public/assets/translations/app/en.json';
import { Localisation, provideLocalisation } from './localisation';

type Table = Record<string, unknown>;

/**
 * The real translation files, as general table then app table, in the order the loader merges
 * them. Editing a text in them can therefore break an expectation below.
 */
const shipped: Record<string, [Table, Table]> = {
  es: [esGeneral, esApp],
  en: [enGeneral, enApp],
};

/**
 * Creating TranslateService already requests the Spanish tables, because they are configured as
 * the fallback. Each test starts with those two requests pending and has to deal with them.
 */
function setUp() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideLocalisation()],
  });
  return {
    http: TestBed.inject(HttpTestingController),
    translate: TestBed.inject(TranslateService),
    localisation: TestBed.inject(Localisation),
  };
}

/**
 * Answers both files of one language. expectOne also fails when a file was requested twice, and
 * flush delivers at once, so a lookup right after this call sees the new table.
 */
function answer(http: HttpTestingController, code: string, tables = shipped[code]) {
  const [general, app] = tables;
  http.expectOne({ method: 'GET', url: `/assets/translations/${code}.json` }).flush(general);
  http.expectOne({ method: 'GET', url: `/assets/translations/app/${code}.json` }).flush(app);
}

function notFound(http: HttpTestingController, url: string) {
  http.expectOne(url).flush('', { status: 404, statusText: 'Not Found' });
}

describe('Localisation', () => {
  const pageLanguage = () => document.documentElement.lang;

  // The document outlives a single test, so the language set by one must not leak into the next.
  beforeEach(() => {
    // As the page starts: its own markup says Spanish.
    document.documentElement.lang = 'es';
  });

  // Fails a test that leaves a request unclaimed, which also catches any load it did not expect.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
  });

  it('loads the default language once, at start-up, and resolves when it is there', async () => {
    const { http, localisation, translate } = setUp();
    const loaded = localisation.setDefaultLanguage('es');
    answer(http, 'es');
    await loaded;
    // The tables are already there, so this call must resolve without a new request; verify()
    // would find one.
    await localisation.setDefaultLanguage('es');
    expect(translate.fallbackLang()).toBe('es');
    expect(translate.instant('Loyalty program')).toBe('Fidelidad');
  });

  it('rejects when the default language cannot be loaded', async () => {
    const { http, localisation } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loaded = localisation.setDefaultLanguage('es');
    notFound(http, '/assets/translations/es.json');
    // Claims the second file's request without answering it: the failed first file is enough to
    // reject, and verify() would otherwise report this one as still open.
    http.expectOne('/assets/translations/app/es.json');
    await expect(loaded).rejects.toBeTruthy();
  });

  describe('with Spanish loaded and English in use', () => {
    // A key found in no table comes back exactly as written, so its :orderId stays even though a
    // value is given.
    it.each([
      ['Loyalty program', undefined, 'Loyalty'],
      ['Order #:orderId', { orderId: 42 }, 'Order #42'],
      ['Promo Code', undefined, 'Promo Code'],
      ['config_ios.CFBundleName', undefined, '¡Morvelo!'],
      ['app.ORDER_ARRIVING', undefined, 'Your order will arrive soon!'],
      ['Not in any table :orderId', { orderId: 42 }, 'Not in any table :orderId'],
    ])('shows %j with %j as %j', (key, params, text) => {
      const { http, localisation, translate } = setUp();
      answer(http, 'es');
      localisation.useLanguage('en');
      answer(http, 'en');
      expect(translate.instant(key, params)).toBe(text);
    });
  });

  // The key ending in "etc." splits into the text before the dot and an empty last segment. The
  // first part names no member, so the dot is put back and the whole key matches as a flat one.
  // Without parameters, :amount stays in the text.
  it.each([
    ['Loyalty program', undefined, 'Fidelidad'],
    ['Order #:orderId', { orderId: 42 }, 'Pedido #42'],
    ['Promo Code', undefined, 'Promo Code'],
    [
      'Please specify here apartment number, code to open gate, allergies, etc.',
      undefined,
      'Por favor especificar aquí número del piso, bloque, código para abrir portal, alergias, etc.',
    ],
    [
      'Remember you can use your loyalty reward to pay! You still have :amount left.',
      undefined,
      '¡Recuerde que puede usar sus puntos de lealtad para pagar! Aún te quedan :amount por gastar.',
    ],
  ])('shows %j with %j in Spanish as %j', (key, params, text) => {
    const { http, translate } = setUp();
    answer(http, 'es');
    expect(translate.instant(key, params)).toBe(text);
  });

  it('shows Spanish texts, and says the page is Spanish, until the current language has arrived', () => {
    const { http, localisation, translate } = setUp();
    answer(http, 'es');
    localisation.useLanguage('en');
    expect(translate.instant('Loyalty program')).toBe('Fidelidad');
    expect(pageLanguage()).toBe('es');
    answer(http, 'en');
    expect(translate.instant('Loyalty program')).toBe('Loyalty');
    expect(pageLanguage()).toBe('en');
  });

  it('keeps the language of the texts shown when a later language has no tables', () => {
    const { http, localisation, translate } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(http, 'es');
    localisation.useLanguage('en');
    answer(http, 'en');
    localisation.useLanguage('fr');
    notFound(http, '/assets/translations/fr.json');
    // Once one file fails, its sibling may already be cancelled, and flushing a cancelled request
    // throws. match accepts either state, where an answer is sent only if still possible.
    http.match('/assets/translations/app/fr.json').forEach((request) => {
      if (!request.cancelled) {
        request.flush({});
      }
    });
    // The failed switch leaves English in use; it does not drop back to the Spanish default.
    expect(translate.instant('Loyalty program')).toBe('Loyalty');
    expect(pageLanguage()).toBe('en');
  });

  // Each row fails a different one of the two files, showing that one missing file discards the
  // whole language.
  it.each([
    [
      'a language that is not shipped',
      'fr',
      '/assets/translations/fr.json',
      '/assets/translations/app/fr.json',
    ],
    [
      'a missing app table',
      'en',
      '/assets/translations/app/en.json',
      '/assets/translations/en.json',
    ],
  ])('falls back to Spanish for %s', (_case, code, failing, other) => {
    const { http, localisation, translate } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    answer(http, 'es');
    expect(() => localisation.useLanguage(code)).not.toThrow();
    notFound(http, failing);
    // The sibling request is either cancelled by the failure or answered after it; both are fine.
    const sibling = http.match(other);
    sibling.filter((request) => !request.cancelled).forEach((request) => request.flush({}));
    expect(translate.instant('Loyalty program')).toBe('Fidelidad');
    expect(translate.instant('Order #:orderId', { orderId: 42 })).toBe('Pedido #42');
    expect(pageLanguage()).toBe('es');
  });

  it('takes the app table member over a general member of the same name', () => {
    const { http, translate } = setUp();
    // The second table wins member by member: Save is replaced, Cancel survives, and the general
    // text under "app" gives way to the group, so the dotted key can step into it.
    answer(http, 'es', [
      { Save: 'Salvar', Cancel: 'Cancelar', app: 'texto general' },
      { Save: 'Guardar', app: { ORDER_ARRIVING: '¡Tu pedido esta llegando!' } },
    ]);
    expect(translate.instant('Save')).toBe('Guardar');
    expect(translate.instant('Cancel')).toBe('Cancelar');
    expect(translate.instant('app.ORDER_ARRIVING')).toBe('¡Tu pedido esta llegando!');
  });

  it('applies the path rule to the current and to the default language', () => {
    const { http, localisation, translate } = setUp();
    // Both languages hold a flat "config_ios.Flat" beside a config_ios group. The walk steps into
    // the group at the first segment, finds no Flat there and does not go back, so the key itself
    // is shown. If the fallback lookup followed another rule, "plano" would appear instead.
    answer(http, 'es', [
      { 'config_ios.Flat': 'plano', 'Only Spanish': 'Solo español' },
      { config_ios: {} },
    ]);
    localisation.useLanguage('en');
    answer(http, 'en', [{ 'config_ios.Flat': 'flat' }, { config_ios: { CFBundleName: 'Name' } }]);
    expect(translate.instant('Only Spanish')).toBe('Solo español');
    expect(translate.instant('config_ios.Flat')).toBe('config_ios.Flat');
    // Names that every object inherits must count as missing, because only own members of a table
    // match.
    expect(translate.instant('constructor')).toBe('constructor');
    expect(translate.instant('toString')).toBe('toString');
  });

  it('updates texts shown through the pipe when the tables arrive', async () => {
    @Component({
      imports: [TranslatePipe],
      template: `<p>{{ 'Loyalty program' | translate }}</p>
        <p>{{ 'Order #:orderId' | translate: { orderId: 42 } }}</p>`,
    })
    class Host {}

    const { http, localisation } = setUp();
    const fixture = TestBed.createComponent(Host);
    const texts = () =>
      Array.from(fixture.nativeElement.querySelectorAll('p') as NodeListOf<HTMLElement>).map((p) =>
        p.textContent?.trim(),
      );
    await fixture.whenStable();
    // With no table loaded the pipe shows the raw keys, placeholder included.
    expect(texts()).toEqual(['Loyalty program', 'Order #:orderId']);

    answer(http, 'es');
    // Nothing here asks for change detection; the arrival of the tables has to trigger the refresh
    // itself.
    await fixture.whenStable();
    expect(texts()).toEqual(['Fidelidad', 'Pedido #42']);

    localisation.useLanguage('en');
    answer(http, 'en');
    await fixture.whenStable();
    expect(texts()).toEqual(['Loyalty', 'Order #42']);
  });
});
