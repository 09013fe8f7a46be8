// What a shipped web bundle must not carry: source maps, plain-http endpoints and secrets.
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { DEMO_PASSWORD } from '../server/src/seed/demo.ts';

/**
 * http:// addresses that libraries carry as names, never as endpoints: XML namespaces for the
 * DOM and the router's placeholder base for parsing relative URLs.
 */
export const ALLOWED_HTTP_URLS: readonly string[] = [
  'http://www.w3.org/1998/Math/MathML',
  'http://www.w3.org/1999/xhtml',
  'http://www.w3.org/1999/xlink',
  'http://www.w3.org/2000/svg',
  'http://www.w3.org/2000/xmlns/',
  'http://www.w3.org/XML/1998/namespace',
  'http://fake',
];

/** Files the app loads; licence texts and the like are not. */
const SHIPPED = /\.(?:m?js|css|html|json|webmanifest|svg)$/;
const HTTP_URL = /http:\/\/[\w.-]+[^\s"'`<>()\\{}|^]*/g;

/** Shapes that are secret wherever they appear. */
const SECRET_SHAPES: readonly [string, RegExp][] = [
  ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['a payment-service secret key', /\b[sr]k_(?:live|test)_[0-9A-Za-z]{10,}/],
  ['a cloud access key', /\bAKIA[0-9A-Z]{16}\b/],
];

/** Environment variables whose names say they hold a secret. */
const SECRET_NAME = /(?:TOKEN|SECRET|PASSWORD|PASSWD|PRIVATE|_KEY|APIKEY)$/i;

export interface BundleCheckOptions {
  /** The build's environment; values of its secret-looking variables must not appear. */
  env?: NodeJS.ProcessEnv;
  /** Variables the build carries on purpose (client-side keys), so their values are allowed. */
  builtIn?: readonly string[];
  /** Further values that must not appear, with what they are. */
  forbidden?: readonly [string, string][];
}

export interface BundleReport {
  files: number;
  /** Every http:// address found, with the files it is in; allowed ones included. */
  httpUrls: Map<string, string[]>;
  findings: string[];
}

function shippedFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function secretValues(options: BundleCheckOptions): [string, string][] {
  const builtIn = new Set(options.builtIn ?? []);
  const fromEnv = Object.entries(options.env ?? {})
    .filter(([name, value]) => SECRET_NAME.test(name) && !builtIn.has(name) && value)
    .map(([name, value]) => [value?.trim() ?? '', `the value of ${name}`] as [string, string])
    // Short values ("true", "1") are flags, not secrets, and would match anywhere.
    .filter(([value]) => value.length >= 8);
  return [[DEMO_PASSWORD, 'the demo password'], ...fromEnv, ...(options.forbidden ?? [])];
}

/** Reads a built bundle and lists what it must not ship. */
export function checkBundle(dir: string, options: BundleCheckOptions = {}): BundleReport {
  const files = shippedFiles(dir);
  const httpUrls = new Map<string, string[]>();
  const findings: string[] = [];
  const secrets = secretValues(options);
  for (const path of files) {
    const name = relative(dir, path);
    if (name.endsWith('.map')) {
      findings.push(`${name}: a source map`);
      continue;
    }
    if (!SHIPPED.test(name)) {
      continue;
    }
    const text = readFileSync(path, 'utf8');
    if (text.includes('sourceMappingURL')) {
      findings.push(`${name}: points to a source map`);
    }
    for (const [url] of text.matchAll(HTTP_URL)) {
      httpUrls.set(url, [...(httpUrls.get(url) ?? []), name]);
      if (!ALLOWED_HTTP_URLS.includes(url)) {
        findings.push(`${name}: plain-http address ${url}`);
      }
    }
    for (const [value, what] of secrets) {
      if (text.includes(value)) {
        findings.push(`${name}: carries ${what}`);
      }
    }
    for (const [what, shape] of SECRET_SHAPES) {
      if (shape.test(text)) {
        findings.push(`${name}: carries ${what}`);
      }
    }
  }
  return { files: files.length, httpUrls, findings };
}

/** One line for the build log: what was read and which http:// names were let through. */
export function describeBundle(report: BundleReport): string {
  const allowed = [...report.httpUrls.keys()].filter((url) => ALLOWED_HTTP_URLS.includes(url));
  return `bundle check: ${report.files} files, ${report.findings.length} findings; http:// names allowed: ${allowed.join(', ') || 'none'}`;
}
