// The page paints its launch picture from its own markup. A module script that arrives before
// the first frame (from the cache, or on a fast link) is run before it, so the customer looks at
// an empty page while the bundle is evaluated. The page therefore preloads the bundle as before
// and runs it from a small inline script once the first frame has been painted; the page's
// policy allows that script by its hash.
import { createHash } from 'node:crypto';

const MODULE_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;
const POLICY = /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src )/;

export function paintFirst(html: string): string {
  const script = MODULE_SCRIPT.exec(html);
  if (!script) {
    return html;
  }
  const bundle = script[1] ?? '';
  // A task queued from a frame's animation callback runs after that frame has been painted.
  const loader = `requestAnimationFrame(function(){setTimeout(function(){import(${JSON.stringify(`./${bundle}`)})})})`;
  const hash = createHash('sha256').update(loader).digest('base64');
  if (!POLICY.test(html)) {
    throw new Error('paint-first: the page has no Content-Security-Policy with script-src');
  }
  return html
    .replace(POLICY, `$1'sha256-${hash}' `)
    .replace(script[0], `<link rel="modulepreload" href="${bundle}"><script>${loader}</script>`);
}
