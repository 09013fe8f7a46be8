import {
  Component,
  DOCUMENT,
  DestroyRef,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** Drawing units: the ring's centre line sits half a thickness inside the square. */
const SIZE = 300;
const THICKNESS = 40;
const RADIUS = (SIZE - THICKNESS) / 2;
const CENTRE = SIZE / 2;
const DURATION_MS = 800;

/** How much of the ring the points fill: 0 without points or without a goal, 1 at or above it. */
export function gaugeFraction(points: number | undefined, goal: number | undefined): number {
  if (points === undefined || goal === undefined || points <= 0 || goal <= 0) {
    return 0;
  }
  return Math.min(points / goal, 1);
}

function easeInOutQuart(t: number): number {
  return t < 0.5 ? 8 * t ** 4 : 1 - (-2 * t + 2) ** 4 / 2;
}

/**
 * A ring filled clockwise from the top by `current` of `max`; changes slide from what is drawn
 * to the new value. Decorative: the text laid over it carries the figures.
 */
@Component({
  selector: 'app-loyalty-gauge',
  template: `
    <svg [attr.viewBox]="viewBox" aria-hidden="true" focusable="false">
      <circle
        class="ring"
        [attr.cx]="centre"
        [attr.cy]="centre"
        [attr.r]="radius"
        fill="none"
        [attr.stroke-width]="thickness"
      />
      <!-- A rounded zero-length arc would still paint a dot. -->
      @if (drawn() > 0) {
        <circle
          class="arc"
          [attr.cx]="centre"
          [attr.cy]="centre"
          [attr.r]="radius"
          fill="none"
          [attr.stroke-width]="thickness"
          stroke-linecap="round"
          pathLength="100"
          [attr.stroke-dasharray]="drawn() * 100 + ' 100'"
          [attr.transform]="'rotate(-90 ' + centre + ' ' + centre + ')'"
        />
      }
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    svg {
      display: block;
      width: 100%;
      height: auto;
      aspect-ratio: 1;
    }
    .ring {
      stroke: var(--app-loyalty-track);
    }
    .arc {
      stroke: var(--app-loyalty-fill);
    }
  `,
})
export class LoyaltyGauge {
  readonly current = input<number | undefined>(0);
  readonly max = input<number | undefined>(0);

  protected readonly viewBox = `0 0 ${SIZE} ${SIZE}`;
  protected readonly centre = CENTRE;
  protected readonly radius = RADIUS;
  protected readonly thickness = THICKNESS;

  /** The fraction on screen, which trails the inputs while an animation runs. */
  protected readonly drawn = signal(0);

  private readonly view = inject(DOCUMENT).defaultView;
  private frame: number | undefined;

  constructor() {
    effect(() => {
      const target = gaugeFraction(this.current(), this.max());
      untracked(() => this.moveTo(target));
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private moveTo(target: number): void {
    this.stop();
    const view = this.view;
    const from = this.drawn();
    if (from === target) {
      return;
    }
    if (!view?.requestAnimationFrame || reducedMotion(view)) {
      this.drawn.set(target);
      return;
    }
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = Math.min((now - start) / DURATION_MS, 1);
      this.drawn.set(from + (target - from) * easeInOutQuart(progress));
      this.frame = progress < 1 ? view.requestAnimationFrame(step) : undefined;
    };
    this.frame = view.requestAnimationFrame(step);
  }

  private stop(): void {
    if (this.frame !== undefined) {
      this.view?.cancelAnimationFrame(this.frame);
      this.frame = undefined;
    }
  }
}

function reducedMotion(view: Window): boolean {
  return view.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}
