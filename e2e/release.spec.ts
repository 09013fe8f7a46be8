// The release configuration, read from the files: the native shells' settings, the Android
// backup rules and what the production bundle in www/ ships.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import config from '../capacitor.config.ts';
import { DEMO_PASSWORD } from '../server/src/seed/demo.ts';
import { CAPTURED, E2E_REPORTING_TOKEN } from '../scripts/build.ts';
import { ALLOWED_HTTP_URLS, checkBundle } from '../scripts/bundle-check.ts';

const root = join(import.meta.dirname, '..');

describe('native shells', () => {
  test('the Capacitor configuration has no cleartext, mixed content, debugging or remote URL', () => {
    const unsafe = [
      ['server.cleartext', config.server?.cleartext === true],
      ['server.url', config.server?.url !== undefined],
      ['server.androidScheme other than https', config.server?.androidScheme !== 'https'],
      ['android.allowMixedContent', config.android?.allowMixedContent !== false],
      [
        'android.webContentsDebuggingEnabled',
        config.android?.webContentsDebuggingEnabled !== false,
      ],
      ['ios.webContentsDebuggingEnabled', config.ios?.webContentsDebuggingEnabled !== false],
      ['native logs in release builds', !['debug', 'none'].includes(config.loggingBehavior ?? '')],
    ].filter(([, found]) => found);
    console.log(`capacitor config: ${unsafe.length} unsafe settings of 7 checked`);
    assert.deepEqual(unsafe, []);
    assert.equal(config.webDir, 'www');
  });
});

describe('production bundle', () => {
  test('www/ ships no source map, plain-http endpoint or secret', () => {
    const www = join(root, 'www');
    assert.ok(existsSync(join(www, 'index.html')), 'npm run build has made www/');
    const report = checkBundle(www, {
      env: process.env,
      builtIn: CAPTURED,
      forbidden: [[E2E_REPORTING_TOKEN, 'the test reporting token']],
    });
    const names = [...report.httpUrls.keys()].sort();
    console.log(
      `www: ${report.files} files, ${report.findings.length} findings; http:// found: ${names.join(', ') || 'none'}`,
    );
    assert.deepEqual(report.findings, []);
    assert.deepEqual(
      names.filter((url) => !ALLOWED_HTTP_URLS.includes(url)),
      [],
    );
  });

  test('the check finds each kind of finding and lets library names through', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bundle-check-'));
    const files: Record<string, string> = {
      'index.html': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
      'main.js': 'fetch("http://api.example.com/api/settings");\n//# sourceMappingURL=main.js.map',
      'main.js.map': '{}',
      'chunk.js': `const p = "${DEMO_PASSWORD}"; const k = "sk_live_abcdefghijklmnop";`,
      'assets/key.json': '"-----BEGIN PRIVATE KEY-----"',
      'assets/env.js': 'const t = "deploy-secret-value-1234";',
      'assets/maps.js': 'const key = "client-side-maps-key-5678";',
      '3rdpartylicenses.txt': 'http://www.apache.org/licenses/LICENSE-2.0',
    };
    try {
      for (const [name, text] of Object.entries(files)) {
        mkdirSync(dirname(join(dir, name)), { recursive: true });
        writeFileSync(join(dir, name), text);
      }
      const report = checkBundle(dir, {
        env: {
          DEPLOY_TOKEN: 'deploy-secret-value-1234',
          MAPS_API_KEY: 'client-side-maps-key-5678',
          CI_FLAG_TOKEN: 'true',
        },
        builtIn: ['MAPS_API_KEY'],
      });
      assert.deepEqual(report.findings.sort(), [
        'assets/env.js: carries the value of DEPLOY_TOKEN',
        'assets/key.json: carries a private key',
        'chunk.js: carries a payment-service secret key',
        'chunk.js: carries the demo password',
        'main.js.map: a source map',
        'main.js: plain-http address http://api.example.com/api/settings',
        'main.js: points to a source map',
      ]);
      assert.deepEqual([...report.httpUrls.keys()].sort(), [
        'http://api.example.com/api/settings',
        'http://www.w3.org/2000/svg',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
