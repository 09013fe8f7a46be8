import { Component, computed, input, linkedSignal } from '@angular/core';

/**
 * A picture that loads when it nears the screen and fills a box whose size the parent sets
 * (height or aspect-ratio on the host), so nothing moves while it loads. Until it arrives, and
 * for good when it fails or there is no address, the box shows a neutral placeholder.
 * Pictures here sit beside their names, so they are decorative unless given an `alt`; they are
 * fetched after the code and answers of the screen, so that its texts never wait for them.
 */
@Component({
  selector: 'app-lazy-image',
  template: `
    @if (shown()) {
      <img
        [src]="src()"
        [alt]="alt()"
        [attr.loading]="eager() ? null : 'lazy'"
        [attr.fetchpriority]="eager() ? null : 'low'"
        decoding="async"
        (error)="failed.set(true)"
      />
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: var(--app-image-placeholder);
    }
    img {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
      object-position: center;
    }
  `,
})
export class LazyImage {
  readonly src = input<string | undefined>();
  readonly alt = input('');
  /** For pictures that are on screen at once, such as the first slide of a visible card. */
  readonly eager = input(false);

  protected readonly failed = linkedSignal({ source: this.src, computation: () => false });
  protected readonly shown = computed(() => !!this.src() && !this.failed());
}
