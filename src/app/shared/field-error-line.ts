import { Component, computed, effect, input, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { type CustomerField, type CustomerForm, errorLine } from './customer-form-rules';

/**
 * A customer field's error line, below its input. It follows the control's own events: under
 * zoneless change detection nothing else tells it the control has changed.
 */
@Component({
  selector: 'app-field-error-line',
  imports: [TranslatePipe],
  template: `
    @let texts = lineTexts();
    @if (texts) {
      <div class="error-line" [id]="lineId()">
        @for (text of texts; track text) {
          <p>{{ text | translate }}</p>
        }
      </div>
    }
  `,
  styles: `
    .error-line {
      min-height: 4px;
      padding: 2px 16px 4px;
      color: var(--ion-color-danger-shade);
      font-size: 0.875rem;
    }
    p {
      margin: 0;
    }
  `,
})
export class FieldErrorLine {
  readonly control = input.required<AbstractControl>();
  readonly field = input.required<CustomerField>();
  readonly form = input.required<CustomerForm>();
  /** The id the field's input points at with aria-describedby. */
  readonly lineId = input<string>();

  private readonly changes = signal(0);

  protected readonly lineTexts = computed(() => {
    this.changes();
    return errorLine(this.field(), this.form(), this.control());
  });

  constructor() {
    effect((onCleanup) => {
      const subscription = this.control().events.subscribe(() => this.changes.update((n) => n + 1));
      onCleanup(() => subscription.unsubscribe());
    });
  }
}
