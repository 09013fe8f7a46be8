/** The longest a wait for an idle moment may take before the work runs anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs the work when the page has nothing else to do, so it never delays what is on screen. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(work, 1);
  }
}

/**
 * Lets the browser paint and handle input before the next step of long work, so that start-up
 * runs as several short tasks instead of one that blocks the page.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') {
    return scheduler.yield();
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs `work` in a task of its own once the next frame has been painted, so that whatever the
 * current task changed is on screen before it starts. Returns a function that cancels it, which
 * does nothing once it has run.
 */
export function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A task queued from a frame's animation callback runs after that frame's rendering.
  const frame = requestAnimationFrame(() => (timer = setTimeout(work)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
