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
