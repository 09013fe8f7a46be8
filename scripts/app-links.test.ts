/*
 * Drives appLinkFiles with plain env objects in place of process.env and parses the returned
 * strings back, going from no settings through valid ones to malformed ones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { appLinkFiles } from './app-links.ts';

const CERT = Array.from({ length: 32 }, () => 'ab').join(':');

test('app-link files are written from their settings, and bad values stop the build', () => {
  assert.deepEqual(appLinkFiles({}), {});

  // The padded, lower-case fingerprint must come out trimmed and in capitals, the only form the
  // format check accepts.
  const files = appLinkFiles({ ANDROID_CERT_SHA256: ` ${CERT} `, IOS_TEAM_ID: 'ABCDE12345' });
  const [android] = JSON.parse(files['assetlinks.json']!) as [
    { target: { package_name: string; sha256_cert_fingerprints: string[] } },
  ];
  assert.equal(android.target.package_name, 'es.morvelo.app');
  assert.deepEqual(android.target.sha256_cert_fingerprints, [CERT.toUpperCase()]);
  const ios = JSON.parse(files['apple-app-site-association']!) as {
    applinks: { details: { appIDs: string[]; components: object[] }[] };
  };
  assert.deepEqual(ios.applinks.details[0]!.appIDs, ['ABCDE12345.es.morvelo.app']);
  assert.deepEqual(ios.applinks.details[0]!.components, [{ '/': '/tabs/*' }]);

  // The second case puts a bad entry after a valid one: a single bad fingerprint rejects the whole
  // list. `abcde12345x` fails on both its case and its eleventh character.
  for (const env of [
    { ANDROID_CERT_SHA256: 'AB:CD' },
    { ANDROID_CERT_SHA256: `${CERT},not-a-fingerprint` },
    { IOS_TEAM_ID: 'abcde12345x' },
    { IOS_TEAM_ID: 'ABC"} <x>' },
  ]) {
    assert.throws(() => appLinkFiles(env), /is not a/, JSON.stringify(env));
  }
});
