import { Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { CustomerFieldState } from './customer-form-rules';

/**
 * A customer field's error line, below its input; `lineId` is what the input describes itself by.
 * A name refused only for its accents gets the unaccented form as one tap, taken as the
 * customer's own change; `suggestionTaken` tells the field, which then has its input take focus
 * back, as the button leaves with the line.
 */
@Component({
  selector: 'app-field-error-line',
  imports: [TranslatePipe],
  template: `
    @let f = state();
    @let texts = f.errorLine();
    @if (texts) {
      <div class="error-line" [id]="lineId()">
        @for (text of texts; track text) {
          <p>{{ text | translate }}</p>
        }
        @let suggested = f.suggestion();
        @if (suggested) {
          <button type="button" class="suggestion" (click)="takeSuggestion(suggested)">
            {{ 'Use “:name”?' | translate: { name: suggested } }}
          </button>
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
    .suggestion {
      min-height: 44px;
      margin-top: 4px;
      padding: 8px 12px;
      border: 1px solid currentcolor;
      border-radius: 8px;
      background: transparent;
      color: var(--ion-color-primary);
      font: inherit;
      text-align: start;
    }
    .suggestion:focus-visible {
      outline: 2px solid var(--app-focus-ring);
      outline-offset: 2px;
    }
  `,
})
export class FieldErrorLine {
  readonly state = input.required<CustomerFieldState>();
  readonly lineId = input<string>();
  readonly suggestionTaken = output<void>();

  protected takeSuggestion(name: string): void {
    this.state().input(name);
    this.suggestionTaken.emit();
  }
}
