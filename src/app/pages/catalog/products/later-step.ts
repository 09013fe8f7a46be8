import { DestroyRef, PendingTasks, inject } from '@angular/core';
import { afterNextPaint } from '../../../core/scheduling';

/**
 * A runner of one step at a time in a task of its own after the next frame has been painted, a
 * newer step replacing one still waiting. Until the step has run the app does not count as
 * stable, since the screen lags; a step that replaces another keeps its pending task rather than
 * ending it, which would run change detection for nothing. Nothing waits past the screen's end.
 * Call it in an injection context.
 */
export function laterStep(): (step: () => void) => void {
  const pendingTasks = inject(PendingTasks);
  let pending: { cancel: () => void; settled: () => void } | undefined;
  inject(DestroyRef).onDestroy(() => {
    pending?.cancel();
    pending?.settled();
  });
  return (step) => {
    const settled = pending?.settled ?? pendingTasks.add();
    pending?.cancel();
    const cancel = afterNextPaint(() => {
      pending = undefined;
      step();
      settled();
    });
    pending = { cancel, settled };
  };
}
