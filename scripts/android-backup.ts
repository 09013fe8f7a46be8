// Keeps the Android shell's data out of cloud backups and device-to-device transfers: the store
// holds the session token and the customer's contact data. Run after `npx cap add android`:
//   node scripts/android-backup.ts           applies the settings
//   node scripts/android-backup.ts --check   fails when they are missing
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const MANIFEST = join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
export const RULES_FILE = join(
  'android',
  'app',
  'src',
  'main',
  'res',
  'xml',
  'data_extraction_rules.xml',
);

/** The <application> attributes that turn backups off on every Android version. */
export const BACKUP_ATTRIBUTES: readonly [string, string][] = [
  ['android:allowBackup', 'false'],
  // Android 6–11 auto backup.
  ['android:fullBackupContent', 'false'],
  // Android 12 and later: cloud backup and device transfer, by the rules file below.
  ['android:dataExtractionRules', '@xml/data_extraction_rules'],
];

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const EXCLUDE_ALL = DOMAINS.map((domain) => `        <exclude domain="${domain}" />`).join('\n');

export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Nothing of the app is backed up or moved to another device. -->
<data-extraction-rules>
    <cloud-backup>
${EXCLUDE_ALL}
    </cloud-backup>
    <device-transfer>
${EXCLUDE_ALL}
    </device-transfer>
</data-extraction-rules>
`;

const APPLICATION_TAG = /<application\b[^>]*>/;

function applicationTag(manifest: string): string | undefined {
  return APPLICATION_TAG.exec(manifest)?.[0];
}

/** What the manifest lacks for backups to be off; empty when they are. */
export function backupProblems(manifest: string, rules?: string): string[] {
  const tag = applicationTag(manifest);
  if (!tag) {
    return ['the manifest has no <application> element'];
  }
  const problems = BACKUP_ATTRIBUTES.filter(
    ([name, value]) => !tag.includes(`${name}="${value}"`),
  ).map(([name, value]) => `<application> needs ${name}="${value}"`);
  if (rules !== undefined) {
    const included = /<include\b/.test(rules);
    const sections = ['cloud-backup', 'device-transfer'].filter(
      (section) => !new RegExp(`<${section}\\b[^>]*>[\\s\\S]*<exclude domain="root"`).test(rules),
    );
    if (included || sections.length) {
      problems.push(`${RULES_FILE} must exclude everything from cloud backup and device transfer`);
    }
  }
  return problems;
}

/** The manifest with backups off; other attributes and the rest of the file are kept. */
export function withBackupsOff(manifest: string): string {
  const tag = applicationTag(manifest);
  if (!tag) {
    throw new Error('the manifest has no <application> element');
  }
  let changed = tag;
  for (const [name, value] of BACKUP_ATTRIBUTES) {
    const existing = new RegExp(`${name}="[^"]*"`);
    changed = existing.test(changed)
      ? changed.replace(existing, `${name}="${value}"`)
      : changed.replace('<application', `<application\n        ${name}="${value}"`);
  }
  return manifest.replace(tag, changed);
}

function run(check: boolean): number {
  if (!existsSync(MANIFEST)) {
    console.log(`android backups: no ${MANIFEST}; add the shell first (npx cap add android)`);
    return check ? 0 : 1;
  }
  const manifest = readFileSync(MANIFEST, 'utf8');
  const rules = existsSync(RULES_FILE) ? readFileSync(RULES_FILE, 'utf8') : '';
  if (check) {
    const problems = backupProblems(manifest, rules);
    console.log(`android backups: ${problems.length ? problems.join('; ') : 'off'}`);
    return problems.length ? 1 : 0;
  }
  writeFileSync(MANIFEST, withBackupsOff(manifest));
  mkdirSync(dirname(RULES_FILE), { recursive: true });
  writeFileSync(RULES_FILE, DATA_EXTRACTION_RULES);
  console.log(`android backups: turned off in ${MANIFEST} and ${RULES_FILE}`);
  return 0;
}

if (import.meta.main) {
  process.exit(run(process.argv.includes('--check')));
}
