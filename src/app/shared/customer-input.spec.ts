/*
 * Renders customer fields inside a small host component and checks what reaches the toolkit's
 * elements: label placement, autocomplete, the password toggle and accessible names. Each test
 * passes its field states to render, which puts them into the host's signal, waits, and returns
 * the page element to query.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { screenProviders, settle } from '../../testing/test-app';
import { type CustomerFieldState, customerField, passwordFields } from './customer-form-rules';
import { CustomerInput } from './customer-input';

@Component({
  imports: [CustomerInput],
  template: `
    @for (field of fields(); track $index) {
      <app-customer-input [state]="field" />
    }
  `,
})
class Host {
  readonly fields = signal<CustomerFieldState[]>([]);
}

// The toolkit moves aria attributes from its elements to the native controls inside them.
const nativeInput = (el: Element) => el.querySelector('input')!;
/**
 * The password toggle is a plain button without a shadow root, so the element itself comes back; a
 * toolkit button would give the native one inside it.
 */
const nativeButton = (el: Element) => el.shadowRoot?.querySelector('button') ?? el;

async function render(fields: CustomerFieldState[]) {
  TestBed.configureTestingModule({ providers: screenProviders() });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.fields.set(fields);
  // Setting the signal does not render at once, so this wait has to come before any query.
  await settle();
  return fixture.nativeElement as HTMLElement;
}

describe('CustomerInput', () => {
  it.each([
    ['login', 'floating'],
    ['signup', 'fixed'],
  ] as const)('places the %s labels %s', async (form, placement) => {
    // Two fields per form show that the placement follows the form and not the field.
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
    // A function, so that the attribute is read afresh after each click. The toggle's name is the
    // same in both states and aria-pressed alone tells them apart.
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

  // The profile gives neither password field a label, so the placeholder is the only source of a
  // name.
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
    // Two distinct ids rule out a shared one; the next check proves that each input points at its
    // own label, in page order.
    expect(new Set(labels).size).toBe(2);
    expect(labelled).toEqual(labels);
  });
});
