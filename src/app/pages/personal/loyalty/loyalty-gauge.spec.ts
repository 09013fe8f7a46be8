import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoyaltyGauge } from './loyalty-gauge';

@Component({
  imports: [LoyaltyGauge],
  template: `<app-loyalty-gauge [current]="current()" [max]="max()" />`,
})
class Host {
  readonly current = signal<number | undefined>(0);
  readonly max = signal<number | undefined>(100);
}

/** Frames run only when the test says so, with the time it gives. */
function manualFrames() {
  const queued = new Map<number, FrameRequestCallback>();
  let next = 1;
  const view = document.defaultView as Window;
  vi.spyOn(view, 'requestAnimationFrame').mockImplementation((callback) => {
    queued.set(next, callback);
    return next++;
  });
  vi.spyOn(view, 'cancelAnimationFrame').mockImplementation((id) => queued.delete(id));
  return {
    run(now: number) {
      const due = [...queued.values()];
      queued.clear();
      due.forEach((callback) => callback(now));
    },
    get pending() {
      return queued.size;
    },
  };
}

function prefersReducedMotion(reduce: boolean) {
  // The test browser has no media queries of its own.
  const view = document.defaultView as Partial<Window>;
  const before = Object.getOwnPropertyDescriptor(view, 'matchMedia');
  view.matchMedia = (query: string) =>
    ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList;
  onTestFinished(() => {
    if (before) {
      Object.defineProperty(view, 'matchMedia', before);
    } else {
      delete view.matchMedia;
    }
  });
}

async function open(current: number | undefined, max: number | undefined) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.current.set(current);
  fixture.componentInstance.max.set(max);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const arc = () => el.querySelector('circle.arc');
  /** The filled share of the ring in percent, or null when no arc is drawn. */
  const filled = () => {
    const dashes = arc()?.getAttribute('stroke-dasharray');
    return dashes ? Number(dashes.split(' ')[0]) : null;
  };
  return { fixture, el, arc, filled, host: fixture.componentInstance };
}

describe('LoyaltyGauge', () => {
  it.each<[string, number | undefined, number | undefined, number | null]>([
    ['35 of 100', 35, 100, 35],
    ['exactly the goal', 100, 100, 100],
    ['above the goal, as a full ring', 250, 100, 100],
    ['no points', 0, 100, null],
    ['absent points', undefined, 100, null],
    ['negative points', -5, 100, null],
    ['a goal of 0', 35, 0, null],
    ['no goal', 35, undefined, null],
  ])('fills %s at once under reduced motion', async (_case, current, max, percent) => {
    prefersReducedMotion(true);
    const frames = manualFrames();
    const { el, filled } = await open(current, max);
    expect(filled()).toBe(percent);
    expect(frames.pending).toBe(0);
    // The ring is always there; the figures live in the text over it.
    expect(el.querySelector('circle.ring')).not.toBeNull();
    expect(el.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');
  });

  it('slides from what is drawn to the new value with easeInOutQuart over 800 ms', async () => {
    prefersReducedMotion(false);
    const frames = manualFrames();
    const { fixture, filled, host } = await open(40, 100);
    // The first frame starts the clock at once: no delay, nothing drawn yet.
    frames.run(1000);
    await fixture.whenStable();
    expect(filled()).toBeNull();
    frames.run(1200);
    await fixture.whenStable();
    // A quarter of the time, easeInOutQuart: 8 × 0.25⁴ of the way to 40.
    expect(filled()).toBeCloseTo(1.25);
    frames.run(1400);
    await fixture.whenStable();
    expect(filled()).toBeCloseTo(20);
    frames.run(1800);
    await fixture.whenStable();
    expect(filled()).toBe(40);
    expect(frames.pending).toBe(0);

    // A change mid-way starts from the value on screen, not from the old target.
    host.current.set(80);
    await fixture.whenStable();
    frames.run(2000);
    frames.run(2400);
    await fixture.whenStable();
    expect(filled()).toBeCloseTo(60);
    host.current.set(0);
    await fixture.whenStable();
    frames.run(3000);
    frames.run(3800);
    await fixture.whenStable();
    expect(filled()).toBeNull();
  });

  it('stops asking for frames once it is gone', async () => {
    prefersReducedMotion(false);
    const frames = manualFrames();
    const { fixture } = await open(35, 100);
    frames.run(0);
    expect(frames.pending).toBe(1);
    fixture.destroy();
    expect(frames.pending).toBe(0);
  });
});
