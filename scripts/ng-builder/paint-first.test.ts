/*
 * Runs `paintFirst` on small pages and checks the preload link, the inline script and its hash in
 * the policy, then a page that is returned unchanged and one that makes it throw.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { paintFirst } from './paint-first.ts';

const page = (policy: string) =>
  `<html><head><meta http-equiv="Content-Security-Policy" content="${policy}"></head>` +
  '<body><div id="launch-shell"></div><script src="main-AB12.js" type="module"></script></body></html>';

describe('a page that paints before it runs the bundle', () => {
  it('preloads the bundle, runs it after the first frame, and allows that script by its hash', () => {
    const html = paintFirst(
      page("default-src 'self'; script-src 'self' 'sha256-old='; object-src 'none'"),
    );
    assert.doesNotMatch(html, /<script src=/);
    assert.match(html, /<link rel="modulepreload" href="main-AB12.js"><script>/);
    // The hash has to cover exactly the text between the tags, so it is recomputed here from the
    // script as it stands in the page.
    const loader = /<script>([^<]*)<\/script>/.exec(html)?.[1] ?? '';
    assert.match(loader, /^requestAnimationFrame\(.*import\("\.\/main-AB12\.js"\)/);
    const hash = createHash('sha256').update(loader).digest('base64');
    assert.match(
      html,
      new RegExp(
        `script-src '${`sha256-${hash}`.replace(/[+/=]/g, '\\$&')}' 'self' 'sha256-old='; object-src`,
      ),
    );
  });

  it('leaves a page without a module bundle alone, and refuses one whose policy allows no script', () => {
    // This page has no policy either: the missing bundle is noticed first, so nothing is thrown.
    const plain = '<html><body><p>no bundle</p></body></html>';
    assert.equal(paintFirst(plain), plain);
    assert.throws(() => paintFirst(page("default-src 'self'")), /script-src/);
  });
});
