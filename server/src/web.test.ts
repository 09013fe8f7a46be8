/*
 * Builds a small web app in a temporary folder, serves it through the real server and checks the
 * headers that come back. The suite's `before` writes one file for each caching or content-type
 * case, then starts the server on that folder; the tests share that one instance and just read
 * from it. Requests go through `inject`, so no port is opened. The last suite needs no server and
 * calls `headerPolicy` directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { testServer } from './testing.ts';
import { IMMUTABLE, headerPolicy } from './web.ts';

/**
 * The meta policy says `base-uri 'none'` on purpose: the header test expects `'self'` there, which
 * shows that the directive is rewritten and not copied.
 */
const PAGE_POLICY =
  "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; trusted-types angular";

describe('headers of the built web app', () => {
  let app: FastifyInstance;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morvelo-headers-'));
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><base href="/" /><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY}" /><title>app</title>`,
    );
    writeFileSync(join(dir, 'main-NRJUYUW4.js'), 'console.log(1)');
    // The hash may itself begin with a dash: `-XWVg3PL` is the eight characters after `chunk-`, so
    // the pattern for hashed names has to accept dashes too.
    writeFileSync(join(dir, 'chunk--XWVg3PL.js'), 'console.log(2)');
    writeFileSync(join(dir, 'styles-75STSTZH.css'), 'body{}');
    writeFileSync(join(dir, 'ngsw.json'), '{}');
    writeFileSync(join(dir, 'ngsw-worker.js'), 'self');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
    mkdirSync(join(dir, 'assets', 'icons'), { recursive: true });
    // Named like a bundle, but not made by the build: it may change in place.
    writeFileSync(join(dir, 'assets', 'icons', 'icon-ABCDEFGH.png'), 'png');
    mkdirSync(join(dir, '.well-known'));
    writeFileSync(join(dir, '.well-known', 'apple-app-site-association'), '{"applinks":{}}');
    // Comes after the files are written, because `registerWebContent` reads index.html once, while
    // registering, to work out the policy header.
    app = await testServer({ staticDir: dir });
  });
  after(async () => {
    await app.close();
    rmSync(dir, { recursive: true });
  });

  // Without `text/html` in Accept, an address such as /tabs/menu is answered with 404 instead of
  // the shell.
  const html = { accept: 'text/html,application/xhtml+xml' };

  it('caches hashed files for a year and makes the shell, the worker and its manifest revalidate', async () => {
    const cases: [string, string][] = [
      ['/main-NRJUYUW4.js', IMMUTABLE],
      ['/chunk--XWVg3PL.js', IMMUTABLE],
      ['/styles-75STSTZH.css', IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/tabs/menu', 'no-cache'],
      ['/ngsw.json', 'no-cache'],
      ['/ngsw-worker.js', 'no-cache'],
      ['/manifest.webmanifest', 'public, max-age=0'],
      ['/assets/icons/icon-ABCDEFGH.png', 'public, max-age=0'],
    ];
    for (const [url, rule] of cases) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(response.statusCode, 200, url);
      assert.equal(response.headers['cache-control'], rule, url);
    }
  });

  it('serves the app-link files as JSON, and only those of .well-known/', async () => {
    const served = await app.inject({
      method: 'GET',
      url: '/.well-known/apple-app-site-association',
    });
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['content-type']), /^application\/json/);
    assert.equal(served.body, '{"applinks":{}}');
    // The first name has a route but no file in this folder; the second has neither. Both contain
    // a dot, so the shell does not stand in for them.
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/other.json']) {
      assert.equal((await app.inject({ method: 'GET', url })).statusCode, 404, url);
    }
  });

  it('sends nosniff and a referrer policy on every answer, the page policy on HTML only', async () => {
    // /api/nothing asks for HTML as well, yet stays a JSON 404, because backend prefixes are
    // excluded from the app's routes.
    for (const url of ['/', '/tabs/news', '/main-NRJUYUW4.js', '/api/settings', '/api/nothing']) {
      const response = await app.inject({ method: 'GET', url, headers: html });
      assert.equal(response.headers['x-content-type-options'], 'nosniff', url);
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin', url);
      const isPage = String(response.headers['content-type']).startsWith('text/html');
      // Comparing two booleans catches both mistakes: a page without the policy, and a script or
      // JSON answer that carries it.
      assert.equal(response.headers['content-security-policy'] !== undefined, isPage, url);
    }
    const page = await app.inject({ method: 'GET', url: '/tabs/news', headers: html });
    assert.equal(
      page.headers['content-security-policy'],
      "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'self'; trusted-types angular; frame-ancestors 'none'",
    );
  });
});

describe('headerPolicy', () => {
  it('keeps a header that refuses framing and plugins when the page carries no policy', () => {
    // `undefined` is the case of no readable index.html; the other is a page without the meta
    // element.
    for (const page of [undefined, '<!doctype html><title>app</title>']) {
      assert.equal(
        headerPolicy(page),
        "object-src 'none'; base-uri 'self'; frame-ancestors 'none'",
      );
    }
  });
});
