/*
 * Checks the input masks at two levels: `conformToMask` as a plain function over a table of raw
 * and shaped texts, and the `InputMask` directive on rendered fields. The directive is tried on a
 * plain input, whose mask kind can change while it is shown, and on an ion-input bound to a form
 * control, where the form's value must follow the masked text. Rendering is asynchronous in both,
 * so the tests wait for the native input before they type.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { provideIonicAngular } from '@ionic/angular/provide';
import { InputMask, type InputMaskKind, conformToMask } from './input-mask';
import { afterDrawing } from '../../testing/dom';
import { typeInto } from '../../testing/typing';

describe('conformToMask', () => {
  // Non-digits are dropped, the mask puts in its own separators, and digits beyond its length are
  // cut: '+34 612 345 678' leaves 34612345678, whose first nine digits give '346-123-456'. A
  // separator appears only once a digit follows it, so '612' stays '612'. Text already in shape
  // comes back unchanged.
  it.each<[InputMaskKind, string, string]>([
    ['phone', '612345678', '612-345-678'],
    ['phone', '6123456789', '612-345-678'],
    ['phone', '6a1b2-3c45', '612-345'],
    ['phone', '612-345-678', '612-345-678'],
    ['phone', '612--345', '612-345'],
    ['phone', '61234', '612-34'],
    ['phone', '612', '612'],
    ['phone', '', ''],
    ['phone', '+34 612 345 678', '346-123-456'],
    ['cardNumber', '4242424242424242', '4242 4242 4242 4242'],
    ['cardNumber', '4242 4242 4242 4242 99', '4242 4242 4242 4242'],
    ['cardNumber', '42424', '4242 4'],
    ['cardExpiry', '1225', '12/25'],
    ['cardExpiry', '12/25', '12/25'],
    ['cardExpiry', '1', '1'],
    ['cardExpiry', '12-25', '12/25'],
  ])('%s mask turns %j into %j', (mask, raw, shown) => {
    expect(conformToMask(raw, mask)).toBe(shown);
  });
});

describe('InputMask', () => {
  @Component({
    imports: [InputMask],
    template: '<input [appInputMask]="mask()" [value]="initial" />',
  })
  class Host {
    readonly mask = signal<InputMaskKind>('phone');
    initial = '';
  }

  // The directive looks for its input after the first render and attaches the mask in an effect
  // after that, so a test may type only once this has resolved.
  async function render(mask: InputMaskKind, initial = '') {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.mask.set(mask);
    fixture.componentInstance.initial = initial;
    await fixture.whenStable();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    return { fixture, input };
  }

  it('masks what is typed into a plain input', async () => {
    const { input } = await render('phone');
    const seen: string[] = [];
    // The value is recorded at each input event, because a form reads it at that moment: the last
    // event must already carry the masked text.
    input.addEventListener('input', () => seen.push(input.value));

    typeInto(input, '61a2345-6789');

    expect(input.value).toBe('612-345-678');
    expect(seen.at(-1)).toBe('612-345-678');
  });

  it('conforms the value the field first shows and sets the field hints', async () => {
    const { input } = await render('cardNumber', '4242424242424242');
    expect(input.value).toBe('4242 4242 4242 4242');
    // Sixteen digits and three spaces: the limit counts the separators too.
    expect(input.maxLength).toBe(19);
    expect(input.inputMode).toBe('numeric');
  });

  it('follows a change of mask', async () => {
    const { fixture, input } = await render('phone');
    // The new kind reruns the directive's effect, which destroys the old mask before attaching the
    // next to the same input; the limit drops to the five characters of '12/25'.
    fixture.componentInstance.mask.set('cardExpiry');
    await fixture.whenStable();

    typeInto(input, '1225');

    expect(input.value).toBe('12/25');
    expect(input.maxLength).toBe(5);
  });

  describe('on ion-input', () => {
    @Component({
      imports: [InputMask, IonInput, ReactiveFormsModule],
      template: '<ion-input appInputMask="phone" [formControl]="phone" />',
    })
    class IonHost {
      readonly phone = new FormControl('612345678');
    }

    async function renderIon() {
      TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
      const fixture = TestBed.createComponent(IonHost);
      await fixture.whenStable();
      const host: HTMLElement = fixture.nativeElement.querySelector('ion-input');
      // The native input exists only once ion-input has rendered.
      const input = await afterDrawing(() => {
        const found = host.querySelector('input');
        // A failed expectation here means the hints are not set yet.
        expect(found?.maxLength).toBe(11);
        return found as HTMLInputElement;
      });
      return { fixture, input };
    }

    it('masks the inner input and hands the masked text to the form', async () => {
      const { fixture, input } = await renderIon();
      expect(input.value).toBe('612-345-678');
      expect(input.inputMode).toBe('numeric');
      // The control began as '612345678', so shaping the first value has to reach the form as well
      // as the screen.
      expect(fixture.componentInstance.phone.value).toBe('612-345-678');

      // The field is already full with eleven characters, so it is emptied before new text is
      // typed.
      input.value = '';
      typeInto(input, '98a7654321');

      expect(input.value).toBe('987-654-321');
      expect(fixture.componentInstance.phone.value).toBe('987-654-321');
    });
  });
});
