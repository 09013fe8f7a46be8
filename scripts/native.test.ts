// The native projects, checked without any SDK: copies are synced by the real Capacitor CLI and
// configured by scripts/native.ts, then read back.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import config from '../capacitor.config.ts';
import { DATA_EXTRACTION_RULES, configure, nativeProblems } from './native.ts';
import {
  ALIGNED_PACKAGES,
  ANDROID,
  IOS,
  LANGUAGES,
  REFUSED_PROGUARD_FILE,
  ROOT,
  appTablePath,
  infoPlistStrings,
} from './native-settings.ts';

/**
 * Taken from the repository's own node_modules, so the tests run the installed CLI; cap() starts
 * it with the Node binary that runs the tests.
 */
const CLI = join(ROOT, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
/**
 * Written into each project root by projectRoot, so the CLI working there sees the same dependency
 * list as the repository.
 */
const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
// The packages the CLI syncs into the projects: the platforms and every plugin with native code.
const NATIVE_PACKAGES = [
  ...ALIGNED_PACKAGES,
  ...Object.keys(manifest.dependencies).filter((name) =>
    ['android', 'ios'].some((platform) => existsSync(join(ROOT, 'node_modules', name, platform))),
  ),
];

/**
 * One temporary folder holds each root the tests make, and the after hook removes them together,
 * also when a test has failed.
 */
const work = mkdtempSync(join(tmpdir(), 'native-'));
after(() => rmSync(work, { recursive: true, force: true }));

function git(cwd: string, ...args: string[]): string {
  return execFileSync('git', args, { cwd, encoding: 'utf8' });
}

/** A project root beside the repository's: its config, tables, web build and native packages. */
function projectRoot(name: string, platforms: 'copied' | 'none'): string {
  // The name must be new in this run: mkdirSync without `recursive` throws when the folder exists,
  // so two tests cannot share a root by accident.
  const root = join(work, name);
  mkdirSync(root);
  writeFileSync(join(root, 'package.json'), JSON.stringify(manifest));
  writeFileSync(join(root, 'capacitor.config.json'), JSON.stringify(config));
  for (const language of LANGUAGES) {
    cpSync(join(ROOT, appTablePath(language)), join(root, appTablePath(language)));
  }
  mkdirSync(join(root, 'www'));
  // A placeholder page is enough here: the checks read the native projects, not the web app the
  // sync copies into them.
  writeFileSync(join(root, 'www', 'index.html'), '<!doctype html><title>shell</title>');
  // A platform package that is also a dependency with an android or ios folder is in the list
  // twice; the Set copies it once.
  for (const name of new Set(NATIVE_PACKAGES)) {
    cpSync(join(ROOT, 'node_modules', name), join(root, 'node_modules', name), {
      recursive: true,
    });
  }
  // With 'none' the root has no android or ios folder, which leaves `cap add` free to create them.
  // With 'copied' the ignored files stay behind, so what a sync generates has to come from the
  // sync in the copy.
  if (platforms === 'copied') {
    for (const file of tracked(ROOT)) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      cpSync(join(ROOT, file), join(root, file));
    }
  }
  return root;
}

function cap(root: string, ...args: string[]): void {
  try {
    execFileSync(process.execPath, [CLI, ...args], { cwd: root, encoding: 'utf8' });
  } catch (error) {
    // With an encoding set, the error of execFileSync carries both outputs as strings. They go
    // into the message because the CLI's own explanation is there, not in the exit status.
    const { stdout, stderr } = error as { stdout: string; stderr: string };
    throw new Error(`cap ${args.join(' ')} failed:\n${stdout}${stderr}`, { cause: error });
  }
}

/** The projects' files that git would keep: tracked or new, without the ignored ones. */
function tracked(root: string): string[] {
  // `-c` lists indexed files and `-o` untracked ones. The filter drops the empty string after the
  // last newline, and files deleted on disk but still in the index, which could be neither copied
  // nor hashed.
  return git(root, 'ls-files', '-co', '--exclude-standard', '--', 'android', 'ios')
    .split('\n')
    .filter((file) => file && existsSync(join(root, file)));
}

function fileHashes(root: string): Map<string, string> {
  const files = tracked(root);
  // git prints one hash per line in the order of its arguments, so hash i belongs to file i.
  // Sorting or filtering either list on its own would break the pairing.
  const hashes = git(root, 'hash-object', ...files)
    .trim()
    .split('\n');
  return new Map(files.map((file, i) => [file, hashes[i]!]));
}

function edit(root: string, path: string, change: (text: string) => string): void {
  const file = join(root, path);
  // A replacement that matches nothing writes the same text back without an error; the tests
  // notice because the problem they expect next does not appear.
  writeFileSync(file, change(readFileSync(file, 'utf8')));
}

describe('the committed native projects', () => {
  let synced: string;

  before(async () => {
    // The sync comes first because configure() finds the plugin builds through the settings file a
    // sync writes. `git init` is needed for fileHashes, which runs git inside the copy; with
    // nothing indexed there, its files are listed as untracked.
    synced = projectRoot('synced', 'copied');
    cap(synced, 'sync');
    await configure(synced);
    git(synced, 'init', '-q');
  });

  test('are what a sync plus the configuration make of them, and pass the check', async () => {
    const problems = await nativeProblems(synced);
    const committed = fileHashes(ROOT);
    const produced = fileHashes(synced);
    // The union of both key sets matters: a file on one side only compares a hash with undefined
    // and so counts as differing, whether the sync added it or no longer makes it.
    const differing = [...new Set([...committed.keys(), ...produced.keys()])].filter(
      (file) => committed.get(file) !== produced.get(file),
    );
    console.log(
      `native projects: ${produced.size} files after sync and configuration, ` +
        `${differing.length} differ from the repository, ${problems.length} problems`,
    );
    assert.deepEqual(problems, []);
    assert.deepEqual(differing, [], 'run npm run native:sync and commit the projects');
  });

  test('carry the permissions, texts, links and locks the check asks for', () => {
    const android = readFileSync(join(synced, ANDROID.manifest), 'utf8');
    for (const permission of [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      assert.match(
        android,
        new RegExp(`<uses-permission android:name="android.permission.${permission}" />`),
      );
    }
    assert.match(android, /android:usesCleartextTraffic="false"/);
    assert.match(android, /android:allowBackup="false"/);
    // The host comes from appLinkOrigin(), which reads the environment, so this holds only while
    // APP_LINK_ORIGIN is unset or names the same host.
    assert.match(android, /android:host="morvelo.es" android:pathPrefix="\/tabs"/);
    assert.equal(readFileSync(join(synced, ANDROID.rules), 'utf8'), DATA_EXTRACTION_RULES);
    const english = readFileSync(join(synced, infoPlistStrings('en')), 'utf8');
    assert.match(
      english,
      /"NSLocationWhenInUseUsageDescription" = "Allow to use your localization during the purchase process.";/,
    );
    const plist = readFileSync(join(synced, IOS.infoPlist), 'utf8');
    // Info.plist itself holds the texts of the first language, Spanish; the English text above is
    // in the en.lproj file.
    assert.match(
      plist,
      /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>Permite conocer/,
    );
    assert.doesNotMatch(plist, /NSAppTransportSecurity/);
    const entitlements = readFileSync(join(synced, IOS.entitlements), 'utf8');
    assert.match(entitlements, /<key>aps-environment<\/key>/);
    assert.match(entitlements, /<string>applinks:morvelo.es<\/string>/);
    // This file is the CLI's copy of the Capacitor configuration and configure() never touches it,
    // so these two values test capacitor.config.ts and the sync.
    const syncedConfig = JSON.parse(readFileSync(join(synced, ANDROID.syncedConfig), 'utf8')) as {
      android: { webContentsDebuggingEnabled: boolean };
      plugins: { SplashScreen: { launchAutoHide: boolean } };
    };
    assert.equal(syncedConfig.android.webContentsDebuggingEnabled, false);
    // Start-up hides the splash itself once the first screen is drawn.
    assert.equal(syncedConfig.plugins.SplashScreen.launchAutoHide, false);
  });

  test('follow the app tables, and stop the build when a text is missing', async () => {
    // A root of its own, since the edits below leave its tables broken and the other tests still
    // need `synced` intact.
    const tables = projectRoot('tables', 'copied');
    // As a sync leaves the copied packages.
    await configure(tables);
    edit(tables, appTablePath('en'), (text) =>
      text.replace('Allow to use your camera', 'Let the app use the camera'),
    );
    // Exactly one problem: the camera text is used on iOS only, and Info.plist takes the Spanish
    // one, so the English strings file alone is out of date.
    assert.deepEqual(await nativeProblems(tables), [
      `${infoPlistStrings('en')} does not hold the en table's texts`,
    ]);
    await configure(tables);
    assert.deepEqual(await nativeProblems(tables), []);
    assert.match(
      readFileSync(join(tables, infoPlistStrings('en')), 'utf8'),
      /"NSCameraUsageDescription" = "Let the app use the camera/,
    );

    edit(tables, appTablePath('en'), (text) => {
      const table = JSON.parse(text) as { config_ios: Record<string, string> };
      delete table.config_ios['NSLocationWhenInUseUsageDescription'];
      return JSON.stringify(table);
    });
    const missing = 'en.json: config_ios.NSLocationWhenInUseUsageDescription is missing or empty';
    // Both calls begin by reading the tables. configure() rejects before it writes anything, while
    // nativeProblems() turns the same error into its single entry.
    await assert.rejects(configure(tables), { message: missing });
    assert.deepEqual(await nativeProblems(tables), [missing]);
  });

  test('a plugin build naming the refused shrinker file fails the check until a sync', async () => {
    const plugin = join(
      'node_modules',
      'capacitor-secure-storage-plugin',
      'android',
      'build.gradle',
    );
    // The pattern accepts either file name, because configure() has already put the optimising one
    // here. The edit is in node_modules, outside the android and ios folders that fileHashes
    // compares.
    edit(synced, plugin, (text) =>
      text.replace(/getDefaultProguardFile\('[^']+'\)/, REFUSED_PROGUARD_FILE),
    );
    assert.equal((await nativeProblems(synced)).length, 1);
    await configure(synced);
    assert.deepEqual(await nativeProblems(synced), []);
    assert.doesNotMatch(readFileSync(join(synced, plugin), 'utf8'), /proguard-android\.txt/);
  });
});

test('freshly added projects fail the check until they are configured', async () => {
  const fresh = projectRoot('fresh', 'none');
  cap(fresh, 'add', 'android');
  cap(fresh, 'add', 'ios');
  const before = await nativeProblems(fresh);
  await configure(fresh);
  const afterwards = await nativeProblems(fresh);
  console.log(
    `fresh projects: ${before.length} problems before configuration, ${afterwards.length} after`,
  );
  // Looks for two known gaps and not for an exact list, since the rest depends on the templates
  // `cap add` copies.
  assert.ok(before.some((problem) => problem.includes('ACCESS_FINE_LOCATION')));
  assert.ok(before.some((problem) => problem.includes('InfoPlist.strings')));
  assert.deepEqual(afterwards, []);
});
