import {
  Directive,
  ElementRef,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';
import { Maskito, maskitoInitialCalibrationPlugin, maskitoTransform } from '@maskito/core';
import {
  CARD_EXPIRY_MASK,
  CARD_NUMBER_MASK,
  type FixedMask,
  fixedMask,
} from '../platform/card-fields/card-masks';

export type InputMaskKind = 'phone' | 'cardNumber' | 'cardExpiry';

export const PHONE_MASK = fixedMask('###-###-###');

const MASKS = {
  phone: PHONE_MASK,
  cardNumber: CARD_NUMBER_MASK,
  cardExpiry: CARD_EXPIRY_MASK,
} as const satisfies Record<InputMaskKind, FixedMask>;

/**
 * Raw text shaped by a mask, by the same rule the directive applies while typing. Screens use
 * it for values they set from code, which the directive does not see.
 */
export function conformToMask(raw: string, mask: InputMaskKind): string {
  return maskitoTransform(raw, MASKS[mask]);
}

interface IonInputHost extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * `<ion-input appInputMask="phone">` or `<input appInputMask="cardExpiry">`: keeps the field
 * conformed to the mask while the customer types. On ion-input the mask works on its inner
 * native input, whose input events ion-input then reports with the masked text.
 */
@Directive({ selector: '[appInputMask]' })
export class InputMask {
  readonly appInputMask = input.required<InputMaskKind>();

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly nativeInput = signal<HTMLInputElement | undefined>(undefined);

  constructor() {
    afterNextRender(() => {
      void this.findNativeInput().then((element) => this.nativeInput.set(element));
    });

    effect((onCleanup) => {
      const element = this.nativeInput();
      if (element === undefined) {
        return;
      }
      const options = MASKS[this.appInputMask()];
      this.setFieldHints(element, options.mask.length);
      const maskito = new Maskito(element, {
        ...options,
        plugins: [maskitoInitialCalibrationPlugin()],
      });
      onCleanup(() => maskito.destroy());
    });
  }

  private async findNativeInput(): Promise<HTMLInputElement | undefined> {
    if (this.host instanceof HTMLInputElement) {
      return this.host;
    }
    if (this.host.localName === 'ion-input') {
      await customElements.whenDefined('ion-input');
      return (this.host as IonInputHost).getInputElement();
    }
    return undefined;
  }

  private setFieldHints(element: HTMLInputElement, limit: number): void {
    // ion-input renders these onto its native input; set both so a re-render keeps them.
    for (const target of new Set([this.host, element])) {
      target.setAttribute('maxlength', String(limit));
      target.setAttribute('inputmode', 'numeric');
    }
  }
}
