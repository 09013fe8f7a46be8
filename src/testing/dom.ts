/** An element's text as a reader sees it: runs of white space as one space, none at the ends. */
export function text(el: Element | null | undefined): string | undefined {
  return el?.textContent?.replace(/\s+/g, ' ').trim();
}

/** More frames than any of the toolkit's components takes to draw what it holds. */
const MAX_FRAMES = 20;

/**
 * Gives what `check` returns once it passes, trying again after each animation frame: the
 * toolkit's components draw their inner elements at a frame, however long the machine takes to
 * get there, so the wait counts frames, not milliseconds.
 */
export async function afterDrawing<T>(check: () => T): Promise<T> {
  for (let frame = 0; ; frame++) {
    try {
      return check();
    } catch (error) {
      if (frame === MAX_FRAMES) {
        throw error;
      }
    }
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  }
}
