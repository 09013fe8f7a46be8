import { Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { CustomerFieldState } from './customer-form-rules';

/** A customer field's error line, below its input; `lineId` is what the input describes itself by. */
@Component({
  selector: 'app-field-error-line',
  imports: [TranslatePipe],
  template: `
    @let texts = state().errorLine();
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
      color: var(--app-error-text);
      font-size: 0.875rem;
    }
    p {
      margin: 0;
    }
  `,
})
export class FieldErrorLine {
  readonly state = input.required<CustomerFieldState>();
  readonly lineId = input<string>();
}
