/*
 * Checks the Announcer against the real document, with fake timers standing in for the gap between
 * emptying the region and writing the message. Injecting the service is what adds the region;
 * resetting the test module destroys the service and takes the region out again.
 */
import { TestBed } from '@angular/core/testing';
import { ANNOUNCE_GAP_MS, Announcer } from './announcer';

describe('Announcer', () => {
  const region = () => document.getElementById('announcer');

  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('puts an empty, hidden polite region in the page before anything is said', () => {
    TestBed.inject(Announcer);
    const live = region();
    expect(live?.parentElement).toBe(document.body);
    expect(live?.getAttribute('aria-live')).toBe('polite');
    expect(live?.classList.contains('visually-hidden')).toBe(true);
    expect(live?.textContent).toBe('');
  });

  it('writes each message after an empty moment, so that a repeat is a change too', () => {
    const announcer = TestBed.inject(Announcer);
    announcer.announce('Mi carrito: 1');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(region()?.textContent).toBe('Mi carrito: 1');

    announcer.announce('Mi carrito: 1');
    // The old text goes at once and the new text only after the gap; without this empty moment the
    // same message would be no change.
    expect(region()?.textContent).toBe('');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(region()?.textContent).toBe('Mi carrito: 1');
  });

  it('says only the newest of messages given within the gap', () => {
    const announcer = TestBed.inject(Announcer);
    announcer.announce('Mi carrito: 1');
    announcer.announce('Mi carrito: 2');
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(region()?.textContent).toBe('Mi carrito: 2');
  });

  it('leaves the page with the app', () => {
    TestBed.inject(Announcer).announce('Paso actual: En camino');
    // The message is still waiting here, so the teardown has a timer to clear as well as a region
    // to remove.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(ANNOUNCE_GAP_MS);
    expect(region()).toBeNull();
  });
});
