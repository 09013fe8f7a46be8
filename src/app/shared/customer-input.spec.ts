/*
 * Renders customer fields in a small host page and checks what reaches the DOM: labels, ids, aria
 * attributes, the password toggle and the offer of an unaccented name. Each test builds its field
 * states first, hands them to `render`, and then acts either on the page or on the state object it
 * kept. After every such action it awaits `settle` before reading the DOM again. Attributes are
 * read on the native controls inside the Ionic elements, because that is where they end up.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateParser, TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { AppTranslateParser } from '../core/translation/translation-parser';
import { screenProviders, settle } from '../../testing/test-app';
import { type CustomerFieldState, customerField, passwordFields } from './customer-form-rules';
import { CustomerInput } from './customer-input';

/**
 * Several fields can stand in one page here, which the tests on ids and on focus need. Tracking by
 * index lets two states of the same field, such as two phones, stand side by side.
 */
@Component({
  imports: [CustomerInput],
  template: `
    @for (field of fields(); track $index) {
      <app-customer-input [state]="field" />
    }
  `,
})
class Host {
  /**
   * Empty until `render` sets it, so no field is created without its required state.
   */
  readonly fields = signal<CustomerFieldState[]>([]);
}

// The toolkit moves aria attributes from its elements to the native controls inside them.
const nativeInput = (el: Element) => el.querySelector('input')!;
/**
 * An element without a shadow root, such as a plain button, is returned itself; one with a shadow
 * root gives the button inside it.
 */
const nativeButton = (el: Element) => el.shadowRoot?.querySelector('button') ?? el;

/**
 * Returns the host's element once the page has settled. The caller keeps its field states, so a
 * test can call `input` on one later and see the same field change on screen.
 */
async function render(fields: CustomerFieldState[]) {
  TestBed.configureTestingModule({
    providers: [...screenProviders(), { provide: TranslateParser, useClass: AppTranslateParser }],
  });
  const translate = TestBed.inject(TranslateService);
  // Only this key gets a Spanish text here; the other expectations name the English keys, such as
  // "Show password".
  translate.setTranslation('es', { 'Use “:name”?': '¿Usar «:name»?' });
  translate.use('es');
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.fields.set(fields);
  await settle();
  return fixture.nativeElement as HTMLElement;
}

describe('CustomerInput', () => {
  it.each([
    ['login', 'floating'],
    ['signup', 'fixed'],
  ] as const)('places the %s labels %s', async (form, placement) => {
    const el = await render([customerField('email', form), customerField('password', form)]);
    const inputs = [...el.querySelectorAll('ion-input')];
    expect(inputs.map((input) => input.labelPlacement)).toEqual([placement, placement]);
    expect(inputs.map((input) => input.autocomplete)).toEqual([
      'email',
      form === 'login' ? 'current-password' : 'new-password',
    ]);
  });

  it('shows a password on request and hides it again, with one named toggle', async () => {
    const el = await render([customerField('password', 'login')]);
    const input = el.querySelector('ion-input')!;
    const toggle = el.querySelector<HTMLElement>('button.reveal')!;
    // A function, so that each call reads the attribute as it is after the latest click.
    const pressed = () => nativeButton(toggle).getAttribute('aria-pressed');
    expect(nativeButton(toggle).getAttribute('aria-label')).toBe('Show password');
    expect([input.type, pressed()]).toEqual(['password', 'false']);
    toggle.click();
    await settle();
    expect([input.type, pressed()]).toEqual(['text', 'true']);
    toggle.click();
    await settle();
    expect(input.type).toBe('password');
  });

  it('names a field without a label by its placeholder', async () => {
    const { password, confirmation } = passwordFields('profile');
    const el = await render([password, confirmation]);
    const names = [...el.querySelectorAll('ion-input')].map((input) =>
      nativeInput(input).getAttribute('aria-label'),
    );
    expect(names).toEqual(['Password', 'Confirm password']);
  });

  it('gives every instance its own ids, so two phone fields in one page stay apart', async () => {
    const el = await render([customerField('phone', 'checkout'), customerField('phone', 'signup')]);
    const labels = [...el.querySelectorAll('ion-label')].map((label) => label.id);
    const labelled = [...el.querySelectorAll('ion-input')].map((input) =>
      nativeInput(input).getAttribute('aria-labelledby'),
    );
    // A set drops duplicates, so two labels sharing one id would give a size of 1.
    expect(new Set(labels).size).toBe(2);
    // Same order on both sides: each input must point at the label of its own instance, not merely
    // at an existing one.
    expect(labelled).toEqual(labels);
  });

  describe('the unaccented name', () => {
    const errorLine = (el: Element) => el.querySelector('.error-line');
    const suggestion = (el: Element) => el.querySelector<HTMLButtonElement>('.error-line button');

    // Taking the accents off "O'Néill" or "María-José" still leaves an apostrophe or a hyphen,
    // which the error text rules out, so nothing is offered. "Jó" gets no offer either, although
    // "Jo" has plain letters only.
    it.each<[string, string | null]>([
      ['José Núñez', '¿Usar «Jose Nunez»?'],
      ["O'Néill", null],
      ['María-José', null],
      ['Jó', null],
    ])('typed as %j offers %j under the error text', async (typed, offered) => {
      const name = customerField('name', 'checkout');
      const el = await render([name]);
      name.input(typed);
      await settle();
      expect(errorLine(el)?.textContent).toContain('Please use only unaccented letters and spaces');
      // The optional chain gives undefined when there is no button; `?? null` turns that into the
      // null of the table, since `toBe` tells the two apart.
      expect(suggestion(el)?.textContent?.trim() ?? null).toBe(offered);
    });

    it('is not offered for a name the customer has not edited', async () => {
      // The third argument is the starting value. It holds accents, yet no error line shows,
      // because nothing has gone through `input`.
      const el = await render([customerField('name', 'profile', 'José Núñez')]);
      expect(errorLine(el)).toBeNull();
    });

    it('takes the suggestion in one tap as the customer’s own change, and focus stays on the name', async () => {
      const name = customerField('name', 'signup');
      const el = await render([name, customerField('phone', 'signup')]);
      name.input('Lucía Gómez');
      await settle();
      const button = suggestion(el)!;
      // A button without a type submits the form around it, so the type is checked explicitly.
      expect(button.type).toBe('button');
      // A scripted click does not move focus, so the button is focused by hand, as a real tap
      // could do. It then leaves the page with the error line, and focus would be lost unless the
      // component moves it.
      button.focus();
      button.click();
      await settle();
      expect([name.value(), name.edited(), name.valid()]).toEqual(['Lucia Gomez', true, true]);
      expect(errorLine(el)).toBeNull();
      // The first field in the page is the name; the phone after it is there so that focus could
      // land on the wrong one.
      const input = nativeInput(el.querySelector('app-customer-input')!);
      expect(input.value).toBe('Lucia Gomez');
      expect(document.activeElement).toBe(input);
    });
  });
});
