import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';

/**
 * A product's pictures as a horizontally swipeable slider, one picture per slide, with a page
 * indicator. The browser's own snapping scroll does the swiping: a long menu shows many of these,
 * and a slider library costs tens of milliseconds each on a slow phone. The track can take focus,
 * so the arrow keys move through the pictures too. A picture that fails to load is left to the
 * screen, which keeps its box.
 */
@Component({
  selector: 'app-product-images',
  template: `
    <div #track class="track" tabindex="0" role="group" [attr.aria-label]="label()">
      @for (image of images(); track $index) {
        <img
          class="slide"
          alt=""
          loading="lazy"
          decoding="async"
          [attr.src]="pictured() ? image : null"
        />
      }
    </div>
    <div class="dots" aria-hidden="true">
      @for (image of images(); track $index) {
        <span class="dot" [class.current]="$index === current()"></span>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
    }
    .track {
      display: flex;
      height: 100%;
      overflow-x: auto;
      overscroll-behavior-x: contain;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
    }
    .track::-webkit-scrollbar {
      display: none;
    }
    .track:focus-visible {
      outline: 3px solid var(--app-focus-ring);
      outline-offset: -3px;
    }
    /* Each box is sized before its picture arrives, and keeps the placeholder if it never does. */
    .slide {
      display: block;
      height: 100%;
      object-fit: cover;
      object-position: center;
      background: var(--app-image-placeholder);
      flex: 0 0 100%;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .dots {
      position: absolute;
      bottom: 8px;
      left: 0;
      right: 0;
      display: flex;
      justify-content: center;
      gap: 8px;
      pointer-events: none;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 4px;
      background: var(--app-dot);
      box-shadow: 0 0 0 1px var(--app-dot-edge);
      opacity: 0.75;
    }
    .dot.current {
      width: 20px;
      opacity: 1;
    }
  `,
})
export class ProductImages {
  readonly images = input.required<readonly string[]>();
  /** Names the slider for assistive technology: the product's name. */
  readonly label = input('');
  /** Until set, the slides keep their boxes without pictures: the screen holds them back. */
  readonly pictured = input(true);

  protected readonly current = signal(0);
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A plain listener, so that scrolling runs no change detection until the page changes.
    afterNextRender(() => {
      const track = this.track().nativeElement;
      const follow = () => {
        const width = track.clientWidth;
        if (width > 0) {
          this.current.set(Math.round(Math.abs(track.scrollLeft) / width));
        }
      };
      track.addEventListener('scroll', follow, { passive: true });
      destroyRef.onDestroy(() => track.removeEventListener('scroll', follow));
    });
  }
}

/**
 * One listener for every picture of the screen being created: one that fails keeps its box and
 * the placeholder colour, as one still on its way does. Call it in the screen's constructor.
 */
export function keepBrokenPictureBoxes(): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const dropPicture = (event: Event) => {
    if (event.target instanceof HTMLImageElement) {
      event.target.removeAttribute('src');
    }
  };
  // Load errors do not bubble: only a capturing listener on the host hears them all.
  host.addEventListener('error', dropPicture, { capture: true });
  inject(DestroyRef).onDestroy(() =>
    host.removeEventListener('error', dropPicture, { capture: true }),
  );
}
