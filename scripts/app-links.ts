// The two files the brand's web origin serves so that the phones hand its links to the app.
// Each is written only when its setting is given: a placeholder would be worse than none.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ID, APP_LINK_PATHS } from './native-settings.ts';

const FINGERPRINT = /^(?:[0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/**
 * The files under `.well-known/`, by name: `ANDROID_CERT_SHA256` (the signing certificates'
 * SHA-256 fingerprints, comma-separated) and `IOS_TEAM_ID` (the developer team's id).
 */
export function appLinkFiles(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const files: Record<string, string> = {};
  const certificates = (env['ANDROID_CERT_SHA256'] ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter(Boolean);
  for (const certificate of certificates) {
    if (!FINGERPRINT.test(certificate)) {
      throw new Error(
        `ANDROID_CERT_SHA256: "${certificate}" is not a SHA-256 fingerprint (32 hex pairs joined by ":")`,
      );
    }
  }
  if (certificates.length) {
    files['assetlinks.json'] = JSON.stringify(
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: APP_ID,
            sha256_cert_fingerprints: certificates,
          },
        },
      ],
      null,
      2,
    );
  }
  const team = (env['IOS_TEAM_ID'] ?? '').trim();
  if (team) {
    if (!TEAM_ID.test(team)) {
      throw new Error(`IOS_TEAM_ID: "${team}" is not a team id (10 capital letters or digits)`);
    }
    files['apple-app-site-association'] = JSON.stringify(
      {
        applinks: {
          details: [
            {
              appIDs: [`${team}.${APP_ID}`],
              components: APP_LINK_PATHS.map((path) => ({ '/': `${path}/*` })),
            },
          ],
        },
      },
      null,
      2,
    );
  }
  return files;
}

/** Writes the files into a build's `.well-known/`; returns their names. */
export function writeAppLinkFiles(dir: string, env: NodeJS.ProcessEnv = process.env): string[] {
  const files = appLinkFiles(env);
  const names = Object.keys(files);
  if (names.length) {
    mkdirSync(join(dir, '.well-known'), { recursive: true });
    for (const name of names) {
      writeFileSync(join(dir, '.well-known', name), `${files[name]}\n`);
    }
  }
  return names;
}
