import { afterNextPaint } from '../core/scheduling';

/** The page's own launch picture (see index.html), painted before the app's scripts ran. */
export const LAUNCH_SHELL_ID = 'launch-shell';

/** How long the launch picture takes to fade; it is taken out of the page afterwards. */
const FADE_MS = 200;

/**
 * Takes the launch picture away once the first screen is drawn under it. It covers the app, so
 * going leaves everything where it was.
 */
export function removeLaunchShell(doc: Document): void {
  const shell = doc.getElementById(LAUNCH_SHELL_ID);
  if (!shell || shell.classList.contains('launch-gone')) {
    return;
  }
  // After the next frame, which draws the first screen under it.
  afterNextPaint(() => {
    shell.classList.add('launch-gone');
    setTimeout(() => shell.remove(), FADE_MS);
  });
}
