/*
 * Shows one field state as an Ionic item and sends every edit back to it through `f.input`. The
 * text itself lives in the state, which the caller owns; the component adds only whether a
 * password is revealed. `presentation` turns the state's field and form into label, placeholder,
 * input type and hints, and the template picks one of three branches by field: phone, city, or a
 * plain text input for the rest. The error line below reads the same state, and when its
 * suggestion is taken it calls back so that focus returns to the input.
 */
import { Component, computed, input, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import {
  type CityOption,
  type CustomerFieldState,
  PHONE_MAX_LENGTH,
  presentation,
} from './customer-form-rules';
import { FieldErrorLine } from './field-error-line';
import { InputMask } from './input-mask';

// Screens below the top of a stack stay in the page, so ids must differ between instances.
let instances = 0;

/**
 * One customer field with its label, input and error line, presented as its form presents it:
 * login labels float, the others stand to the left; the phone carries "+34" and its mask;
 * passwords can be shown; the city is a choice among `cities`.
 */
@Component({
  selector: 'app-customer-input',
  imports: [
    IonItem,
    IonInput,
    IonLabel,
    IonIcon,
    IonSelect,
    IonSelectOption,
    FieldErrorLine,
    InputMask,
    TranslatePipe,
  ],
  template: `
    @let f = state();
    @let p = shown();
    <ion-item>
      @switch (f.field) {
        @case ('phone') {
          <div class="field-row">
            <ion-label [id]="labelId" class="fixed-label">{{ p.label | translate }}</ion-label>
            <span class="field">
              <!-- Shown in front of the number, never part of it. -->
              <span class="prefix">+34</span>
              <ion-input
                [value]="f.value()"
                (ionInput)="f.input($event.detail.value)"
                appInputMask="phone"
                [type]="p.inputType"
                inputmode="numeric"
                [attr.aria-labelledby]="labelId"
                [placeholder]="p.placeholder"
                [autocomplete]="autocomplete(p.autocomplete)"
                [maxlength]="maxLength"
                [attr.aria-describedby]="errorId"
              />
            </span>
          </div>
        }
        @case ('city_id') {
          <ion-select
            [value]="f.value() || undefined"
            (ionChange)="f.input($event.detail.value)"
            labelPlacement="fixed"
            [label]="p.label | translate"
            [placeholder]="p.placeholder | translate"
            [okText]="'OK' | translate"
            [cancelText]="'Cancel' | translate"
          >
            @for (city of cities(); track city.value) {
              <ion-select-option [value]="city.value">{{ city.text }}</ion-select-option>
            }
          </ion-select>
        }
        @default {
          <ion-input
            [value]="f.value()"
            (ionInput)="f.input($event.detail.value)"
            [type]="revealed() ? 'text' : p.inputType"
            [label]="p.label ? (p.label | translate) : undefined"
            [labelPlacement]="f.form === 'login' ? 'floating' : 'fixed'"
            [placeholder]="p.placeholder ? (p.placeholder | translate) : undefined"
            [attr.aria-label]="p.label ? null : (p.placeholder | translate)"
            [autocomplete]="autocomplete(p.autocomplete)"
            [autocapitalize]="p.autocapitalize ?? 'off'"
            [attr.aria-describedby]="errorId"
          >
            @if (p.inputType === 'password') {
              <!-- A native button: the toolkit's copies its aria state only once, when it starts. -->
              <button
                slot="end"
                type="button"
                class="reveal"
                [attr.aria-label]="'Show password' | translate"
                [attr.aria-pressed]="revealed()"
                (click)="revealed.set(!revealed())"
              >
                <ion-icon
                  aria-hidden="true"
                  [name]="revealed() ? 'eye-off-outline' : 'eye-outline'"
                />
              </button>
            }
          </ion-input>
        }
      }
    </ion-item>
    <app-field-error-line [state]="f" [lineId]="errorId" (suggestionTaken)="focusInput()" />
  `,
  styles: `
    :host {
      display: block;
    }
    .prefix {
      margin-inline-end: 8px;
    }
    .reveal {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: none;
      border-radius: 50%;
      background: transparent;
      color: var(--app-text-muted);
      font-size: 1.375rem;
    }
    .reveal:focus-visible {
      outline: 2px solid var(--ion-color-primary);
    }
  `,
})
export class CustomerInput {
  /**
   * Required, so Angular throws if it is read before the parent has bound it. It is therefore read
   * in the template and in `computed`, not in the constructor or a field initialiser.
   */
  readonly state = input.required<CustomerFieldState>();
  /** The options of the city choice. */
  readonly cities = input<readonly CityOption[]>([]);

  /**
   * Depends on the field and the form, not on the typed value. The form matters as well as the
   * field: a password hints `current-password` on login but `new-password` on signup.
   */
  protected readonly shown = computed(() => presentation(this.state().field, this.state().form));
  /** Whether a password shows its characters. */
  protected readonly revealed = signal(false);
  /**
   * A template reaches only members of its class, so the imported constant is held here for the
   * phone input.
   */
  protected readonly maxLength = PHONE_MAX_LENGTH;

  /**
   * The counter is raised before use and never lowered, so a number is not reused after an
   * instance is destroyed: the first gets `customer-input-1`, the next `customer-input-2`. It must
   * stay above the two ids below, because field initialisers run from top to bottom.
   */
  private readonly uid = `customer-input-${++instances}`;
  /**
   * Used in the phone branch, where the label is a separate element beside the input. The other
   * branches hand their label text to the Ionic control itself.
   */
  protected readonly labelId = `${this.uid}-label`;
  /**
   * Passed to the error line as its id and named by `aria-describedby` on the text inputs, so both
   * ends must use this one value.
   */
  protected readonly errorId = `${this.uid}-error`;

  /**
   * The phone and default branches each hold one `ion-input` and only one branch is rendered, so
   * there is a single match. With the city choice there is none and the signal gives undefined.
   */
  private readonly textInput = viewChild(IonInput);

  constructor() {
    // Icons are looked up by name at run time: the key `eyeOutline` is registered as
    // `eye-outline`, the name the template uses. Renaming a key here would leave the toggle
    // without its picture. Registering the same pair again for each instance changes nothing.
    addIcons({ eyeOutline, eyeOffOutline });
  }

  /** Back into the field, so that focus does not fall to the page as the error line leaves. */
  protected focusInput(): void {
    // `setFocus` reaches the native input inside `ion-input`. It returns a promise that nobody
    // waits for, hence `void`; without a text input the call is skipped.
    void this.textInput()?.setFocus();
  }

  // ion-input types its autocomplete as a closed list of tokens; ours are among them.
  protected autocomplete(hint: string | undefined): HTMLIonInputElement['autocomplete'] {
    // A field without a hint gets `off`. The cast exists only for the compiler, so a token outside
    // the list would reach the input unchanged.
    return (hint ?? 'off') as HTMLIonInputElement['autocomplete'];
  }
}
