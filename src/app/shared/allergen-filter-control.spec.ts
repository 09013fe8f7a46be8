/*
 * Renders the allergen filter control with Spanish texts and works it as a customer would, by
 * clicking buttons found by their text. The checks read the page, its ARIA attributes included,
 * and the shared filter the control changes. Clicks wait for the fixture to settle, so each check
 * sees the updated page.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppTranslateParser } from '../core/translation/translation-parser';
import { FakeKeyValueStore } from '../platform/key-value-store/fake-key-value-store';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import type { Product } from '../services/records';
import { AllergenFilter } from './allergen-filter';
import { AllergenFilterControl } from './allergen-filter-control';

const ES = {
  Gluten: 'Gluten',
  Milk: 'Lácteos',
  'Tree nuts': 'Frutos de cáscara',
  'Without…': 'Sin…',
  'Without… (:count)': 'Sin… (:count)',
  'Without :allergen': 'Sin :allergen',
  'Dishes hidden: :count': 'Platos ocultos: :count',
  Clear: 'Borrar',
};

/**
 * With gluten and milk left out, three of these four are hidden; only the salad, whose empty list
 * says it has none, remains.
 */
const told: Product[] = [
  { id: 1, name: 'Pan', allergens: ['gluten'] },
  { id: 2, name: 'Queso', allergens: ['milk'] },
  { id: 3, name: 'Ensalada', allergens: [] },
  // Tells nothing, so it is hidden as soon as any allergen is left out.
  { id: 4, name: 'Sopa' },
];

async function render(products: Product[]) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: TranslateParser, useClass: AppTranslateParser },
      { provide: KeyValueStore, useValue: new FakeKeyValueStore() },
      { provide: ErrorHandler, useValue: { handleError: () => undefined } },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('es', ES);
  translate.use('es');
  const fixture = TestBed.createComponent(AllergenFilterControl);
  // The input is required, so it must be set before the first change detection reads it.
  fixture.componentRef.setInput('products', products);
  await fixture.whenStable();
  const host = fixture.nativeElement as HTMLElement;
  // Compares the whole trimmed text, so "Sin…" finds the opener only while nothing is left out;
  // afterwards it reads "Sin… (1)" and so on. That is why the opener has a lookup of its own by
  // class.
  const button = (name: string) =>
    [...host.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  const click = async (name: string) => {
    button(name).click();
    await fixture.whenStable();
  };
  return {
    host,
    button,
    click,
    filter: TestBed.inject(AllergenFilter),
    opener: () => host.querySelector<HTMLButtonElement>('.opener')!,
    panel: () => host.querySelector<HTMLElement>('[role="group"]')!,
    status: () => host.querySelector('[role="status"]')?.textContent?.trim(),
  };
}

describe('AllergenFilterControl', () => {
  it('is not offered for a list in which no product tells its allergens', async () => {
    const { host } = await render([{ id: 1, name: 'Pan' }]);
    expect(host.querySelector('button')).toBeNull();
  });

  it('opens the fourteen toggles, leaves allergens out, says how many dishes that hides', async () => {
    const { click, button, opener, panel, status, filter } = await render(told);
    expect(opener().textContent?.trim()).toBe('Sin…');
    expect(opener().getAttribute('aria-expanded')).toBe('false');
    expect(panel().hidden).toBe(true);
    // The closed panel is hidden but still in the page, so the id the opener refers to exists from
    // the start.
    expect(opener().getAttribute('aria-controls')).toBe(panel().id);

    await click('Sin…');
    expect(opener().getAttribute('aria-expanded')).toBe('true');
    expect(panel().hidden).toBe(false);
    expect(panel().getAttribute('aria-label')).toBe('Sin…');
    // Searching inside the list items leaves out the clear button, which sits in the same panel.
    const toggles = [...panel().querySelectorAll('li button')];
    expect(toggles).toHaveLength(14);
    expect(toggles[0].textContent?.trim()).toBe('Sin gluten');
    // Names are lower-cased inside the sentence.
    expect(toggles[7].textContent?.trim()).toBe('Sin frutos de cáscara');
    // The status element is there with no text before any choice, instead of counting zero dishes.
    expect(status()).toBe('');
    expect(button('Borrar').disabled).toBe(true);

    await click('Sin gluten');
    await click('Sin lácteos');
    expect([...filter.excluded()].sort()).toEqual(['gluten', 'milk']);
    // Reads the buttons collected earlier. This works because the list is tracked by allergen
    // code, so a change updates the same elements instead of replacing them.
    const pressed = () =>
      toggles
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent?.trim());
    expect(pressed()).toEqual(['Sin gluten', 'Sin lácteos']);
    expect(opener().textContent?.trim()).toBe('Sin… (2)');
    // The bread, the cheese, and the soup that tells nothing.
    expect(status()).toBe('Platos ocultos: 3');

    await click('Sin lácteos');
    expect(pressed()).toEqual(['Sin gluten']);
    // Back to the bread and the soup: the cheese lists only milk, so it shows again.
    expect(status()).toBe('Platos ocultos: 2');

    await click('Borrar');
    expect(filter.excluded().size).toBe(0);
    expect(opener().textContent?.trim()).toBe('Sin…');
    expect(status()).toBe('');
  });
});
