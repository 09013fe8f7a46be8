// The native projects' configuration as code. `npm run native:sync` runs `cap sync` and then
// this, so nobody edits the generated projects by hand; `npm run native:check` (no arguments
// but --check) fails when a project lacks what this writes.
//   node scripts/native.ts [--root DIR]           writes the configuration
//   node scripts/native.ts --check [--root DIR]   lists what is missing, exits 1 if anything is
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { parseArgs } from 'node:util';
import { MobileProject } from '@trapezedev/project';
import {
  ALIGNED_PACKAGES,
  ANDROID,
  ANDROID_PERMISSIONS,
  ANDROID_STRING_FOLDERS,
  APP_ID,
  APP_LINK_PATHS,
  INFO_PLIST_STRINGS_KEYS,
  IOS,
  LANGUAGES,
  LAUNCH_COLOUR,
  type Language,
  OPTIMISED_PROGUARD_FILE,
  type PackageTexts,
  REFUSED_PROGUARD_FILE,
  ROOT,
  androidStrings,
  appLinkOrigin,
  infoPlistStrings,
  packageTexts,
} from './native-settings.ts';

/** The <application> attributes that keep the session and contact data on the phone. */
const BACKUP_ATTRIBUTES: readonly [string, string][] = [
  ['android:allowBackup', 'false'],
  // Android 6–11 auto backup.
  ['android:fullBackupContent', 'false'],
  // Android 12 and later: cloud backup and device transfer, by the rules file below.
  ['android:dataExtractionRules', '@xml/data_extraction_rules'],
];

/**
 * configureAndroid writes this list and androidProblems checks it, so an attribute added here is
 * both set and required.
 */
const APPLICATION_ATTRIBUTES: readonly [string, string][] = [
  ...BACKUP_ATTRIBUTES,
  ['android:usesCleartextTraffic', 'false'],
];

/**
 * Used twice, to build the rules file and to check it. Each domain appears in both sections, so
 * five domains make ten exclude lines.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const EXCLUDE_ALL = BACKUP_DOMAINS.map((domain) => `        <exclude domain="${domain}" />`).join(
  '\n',
);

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

/**
 * The link filter is told apart from the activity's other intent filters by autoVerify="true".
 * configureAndroid deletes what LINK_FILTER matches, so a looser path could take the launcher
 * entry with it.
 */
const MAIN_ACTIVITY = 'manifest/application/activity[@android:name=".MainActivity"]';
const LINK_FILTER = `${MAIN_ACTIVITY}/intent-filter[@android:autoVerify="true"]`;

/**
 * Makes one filter with a data element per path. Scheme and host are the same in each, which
 * matters because Android combines the data elements of a filter instead of matching them one by
 * one.
 */
function linkFilter(host: string): string {
  const data = APP_LINK_PATHS.map(
    (path) => `<data android:scheme="https" android:host="${host}" android:pathPrefix="${path}" />`,
  ).join('');
  return (
    '<intent-filter android:autoVerify="true">' +
    '<action android:name="android.intent.action.VIEW" />' +
    '<category android:name="android.intent.category.DEFAULT" />' +
    '<category android:name="android.intent.category.BROWSABLE" />' +
    `${data}</intent-filter>`
  );
}

const LAUNCH_THEME = 'resources/style[@name="AppTheme.NoActionBarLaunch"]';
const LAUNCH_BACKGROUND = `${LAUNCH_THEME}/item[@name="windowSplashScreenBackground"]`;
/**
 * androidProblems searches styles.xml for this exact string, so spacing or attribute changes here
 * make a configured project fail until it is written again.
 */
const LAUNCH_BACKGROUND_ITEM = `<item name="windowSplashScreenBackground">${LAUNCH_COLOUR}</item>`;

/**
 * The ampersand goes first. Done last, it would escape the results of the other two: "<" would
 * become "&lt;" and then "&amp;lt;".
 */
const xmlText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A resource string as Android's resource compiler reads it back. */
export function androidString(text: string): string {
  // Backslashes are doubled before the quotes and newlines get theirs, or the added ones would be
  // doubled too. For example, L'app becomes L\'app.
  const escaped = xmlText(text)
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"')
    .replace(/\n/g, '\\n');
  return /^[@?]/.test(escaped) ? `\\${escaped}` : escaped;
}

/**
 * Only the values are escaped; the names are the fixed keys configureAndroid passes in.
 */
function stringsXml(entries: readonly [string, string][]): string {
  const lines = entries.map(
    ([name, value]) => `    <string name="${name}">${androidString(value)}</string>`,
  );
  return `<?xml version='1.0' encoding='utf-8'?>\n<resources>\n${lines.join('\n')}\n</resources>\n`;
}

/**
 * The .strings format needs fewer escapes than Android's: apostrophes and markup characters stay
 * as they are. Backslashes again go first, so that say "hi" gives say \"hi\" with single
 * backslashes.
 */
const stringsText = (text: string) =>
  text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n');

/**
 * iosProblems compares the whole file with this output, header included. A change to the layout
 * therefore reports each language's file as outdated until the next configure().
 */
function infoPlistStringsFile(texts: PackageTexts): string {
  const lines = INFO_PLIST_STRINGS_KEYS.map((key) => `"${key}" = "${stringsText(texts[key])}";`);
  return `/* Written by scripts/native.ts from the app tables; edit those instead. */\n${lines.join('\n')}\n`;
}

/**
 * What the configuration takes from outside the native projects: the texts per language, and the
 * app-link host without its scheme.
 */
interface Tables {
  readonly texts: Record<Language, PackageTexts>;
  readonly host: string;
}

/**
 * Throws on a missing text or an unusable origin. Both configure() and nativeProblems() call it
 * before they open a project.
 */
function readTables(root: string): Tables {
  const texts = Object.fromEntries(
    LANGUAGES.map((language) => [language, packageTexts(root, language)]),
  ) as Record<Language, PackageTexts>;
  return { texts, host: appLinkOrigin().host };
}

async function loadProject(root: string): Promise<MobileProject> {
  // Both paths are relative to `root`. The iOS one names the folder that holds App.xcodeproj, not
  // the app's source folder inside it.
  const project = new MobileProject(root, {
    android: { path: 'android' },
    ios: { path: join('ios', 'App') },
  });
  await project.load();
  return project;
}

/** Writes the configuration into the projects under `root`. */
export async function configure(root: string = ROOT): Promise<void> {
  // Read first, so that a missing text stops the run while the projects are still untouched.
  const tables = readTables(root);
  const project = await loadProject(root);
  await configureAndroid(root, project, tables);
  await configureIos(root, project, tables);
  // The manifest, styles, plist and Xcode project are edited as the library's documents and saved
  // here, so both platform steps must come before. The strings and rules files go straight to disk
  // through write().
  await project.commit();
  // Edits plugin sources under node_modules, which are not part of the loaded project, so commit()
  // does not cover them.
  allowPluginBuilds(root);
}

async function configureAndroid(root: string, project: MobileProject, tables: Tables) {
  const android = project.android;
  if (!android) {
    throw new Error('no android/ project: run npx cap add android');
  }
  const manifest = android.getAndroidManifest();
  manifest.setAttrs('manifest/application', Object.fromEntries(APPLICATION_ATTRIBUTES));
  for (const permission of ANDROID_PERMISSIONS) {
    // The lookup keeps repeated runs from adding the same permission again. Permissions that are
    // not in the list are left in the manifest.
    if (!manifest.find(`manifest/uses-permission[@android:name="${permission}"]`)?.length) {
      manifest.injectFragment('manifest', `<uses-permission android:name="${permission}" />`);
    }
  }
  // Written afresh, so that a changed origin leaves no old host behind.
  if (manifest.find(LINK_FILTER)?.length) {
    manifest.deleteNodes(LINK_FILTER);
  }
  manifest.injectFragment(MAIN_ACTIVITY, linkFilter(tables.host));

  const styles = android.getResourceXmlFile(join('values', 'styles.xml'));
  await styles?.load();
  // Replacing an existing item keeps a second run from adding another one to the theme. If
  // styles.xml cannot be opened, the step is skipped and androidProblems reports the missing
  // background.
  if (styles?.find(LAUNCH_BACKGROUND)?.length) {
    styles.replaceFragment(LAUNCH_BACKGROUND, LAUNCH_BACKGROUND_ITEM);
  } else {
    styles?.injectFragment(LAUNCH_THEME, LAUNCH_BACKGROUND_ITEM);
  }

  // Three folders are written: `values` and `values-es` with the Spanish name, `values-en` with
  // the English one. Each file is replaced whole, so a string added to it by hand is lost on the
  // next run.
  for (const [folder, language] of ANDROID_STRING_FOLDERS) {
    const name = tables.texts[language].app_name;
    const entries: [string, string][] = [
      ['app_name', name],
      ['title_activity_main', name],
    ];
    // The id and the URL scheme are the same in each language. Android falls back to the default
    // folder for strings a language folder lacks, so once is enough.
    if (folder === 'values') {
      entries.push(['package_name', APP_ID], ['custom_url_scheme', APP_ID]);
    }
    write(root, androidStrings(folder), stringsXml(entries));
  }
  write(root, ANDROID.rules, DATA_EXTRACTION_RULES);
}

async function configureIos(root: string, project: MobileProject, tables: Tables) {
  const ios = project.ios;
  if (!ios) {
    throw new Error('no ios/ project: run npx cap add ios');
  }
  const [development] = LANGUAGES;
  ios.setBundleId(null, null, APP_ID);

  const plist = await infoPlist(ios);
  // A shallow copy takes the changes and setDocument() puts it back. Keys not named below keep
  // their values; those named are replaced whole, so a background mode added by hand does not
  // survive.
  const doc = { ...plist.getDocument() };
  // App Transport Security stays at its default: https only.
  delete doc['NSAppTransportSecurity'];
  Object.assign(doc, infoPlistEntries(tables), {
    // Push delivery wakes the app for its notifications.
    UIBackgroundModes: ['remote-notification'],
  });
  plist.setDocument(doc);

  // Writing the files is not enough to ship them: addLocalisedStrings below also has to enter them
  // in the Xcode project.
  for (const language of LANGUAGES) {
    write(root, infoPlistStrings(language), infoPlistStringsFile(tables.texts[language]));
  }
  addLocalisedStrings(ios.getPbxProject() as PbxProject | null, development);

  // Set for each build configuration, debug and release alike, since iosProblems looks at them one
  // by one.
  for (const build of ios.getBuildConfigurationNames(null)) {
    ios.setBuildProperty(null, build, 'CODE_SIGN_ENTITLEMENTS', IOS.entitlementsSetting);
  }
  // Gives setEntitlements a file to work on in a fresh project. An existing file is not reset to
  // the empty one.
  if (!existsSync(join(root, IOS.entitlements))) {
    write(root, IOS.entitlements, EMPTY_PLIST);
  }
  await ios.setEntitlements(null, null, {
    // Xcode signs release builds for production itself.
    'aps-environment': 'development',
    'com.apple.developer.associated-domains': [`applinks:${tables.host}`],
  });
}

/** The Info.plist entries taken from the tables: the development language's texts. */
function infoPlistEntries(tables: Tables): Record<string, unknown> {
  // Used for writing and for checking, so the two cannot drift apart. The result has the region
  // 'es', the localisations ['es', 'en'] and one text for each key in INFO_PLIST_STRINGS_KEYS.
  const [development] = LANGUAGES;
  const base = tables.texts[development];
  return {
    CFBundleDevelopmentRegion: development,
    CFBundleLocalizations: [...LANGUAGES],
    ...Object.fromEntries(INFO_PLIST_STRINGS_KEYS.map((key) => [key, base[key]])),
  };
}

/**
 * Returns the file already loaded, which callers rely on when they ask for its document. The path
 * is relative to ios/App, the project folder given in loadProject.
 */
async function infoPlist(ios: NonNullable<MobileProject['ios']>) {
  const file = await ios.getPlistFile(join('App', 'Info.plist'));
  if (!file) {
    throw new Error(`no ${IOS.infoPlist}`);
  }
  await file.load();
  return file;
}

const EMPTY_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict/>
</plist>
`;

/**
 * An entry in a group's list of children: the id of the object and the comment written beside it.
 * addLocalisedStrings recognises a language by that comment.
 */
interface PbxRef {
  value: string;
  comment: string;
}

// The xcode library's project object, as far as it is used here.
interface PbxProject {
  /**
   * Objects are kept by section name and then by id. Beside an id there can be a key
   * "<id>_comment" holding a plain string, which loops over a section have to skip.
   */
  hash: { project: { objects: Record<string, Record<string, unknown>> } };
  pbxCreateVariantGroup(name: string): string;
  findPBXGroupKey(criteria: Record<string, string>): string | undefined;
  addToPbxGroup(key: string, group: string): void;
  addToPbxBuildFileSection(file: object): void;
  addToPbxResourcesBuildPhase(file: object): void;
  addKnownRegion(name: string): void;
  generateUuid(): string;
  getFirstProject(): { firstProject: Record<string, unknown> };
}

/** Bundles `<lang>.lproj/InfoPlist.strings` as one localised resource of the app target. */
function addLocalisedStrings(pbx: PbxProject | null, development: Language) {
  if (!pbx) {
    throw new Error('the iOS project file could not be read');
  }
  const name = 'InfoPlist.strings';
  const variants = pbx.hash.project.objects['PBXVariantGroup'] ?? {};
  // Looks for the group an earlier run made, so that a repeated sync reuses it and does not bundle
  // the resource twice.
  let group = Object.keys(variants).find(
    (key) => !key.endsWith('_comment') && (variants[key] as { name?: string }).name === name,
  );
  if (!group) {
    group = pbx.pbxCreateVariantGroup(name);
    const app = pbx.findPBXGroupKey({ path: 'App' });
    if (!app) {
      throw new Error('the iOS project has no App group');
    }
    pbx.addToPbxGroup(group, app);
    // fileRef is the id of the variant group, not of a file, so all languages ship as one
    // resource. basename and group make up the comment "InfoPlist.strings in Resources" that
    // iosProblems searches for.
    const file = { uuid: pbx.generateUuid(), fileRef: group, basename: name, group: 'Resources' };
    pbx.addToPbxBuildFileSection(file);
    pbx.addToPbxResourcesBuildPhase(file);
  }
  // Looked up again because `variants` above may be only the empty fallback, when the project had
  // no such section before the group was created.
  const objects = pbx.hash.project.objects;
  const variant = objects['PBXVariantGroup']![group] as { children: PbxRef[] };
  objects['PBXFileReference'] ??= {};
  for (const language of LANGUAGES) {
    // Only missing languages get a reference, so adding one to LANGUAGES extends an existing group
    // and leaves the others as they are.
    if (!variant.children.some((child) => child.comment === language)) {
      const ref = pbx.generateUuid();
      // The path is relative to the App group, for example es.lproj/InfoPlist.strings, and
      // iosProblems looks for it in that form. sourceTree carries its own quotes because the
      // project format needs them around <group>.
      objects['PBXFileReference'][ref] = {
        isa: 'PBXFileReference',
        lastKnownFileType: 'text.plist.strings',
        name: language,
        path: `${language}.lproj/${name}`,
        sourceTree: '"<group>"',
      };
      // The section's type expects objects, but comment entries are bare strings, hence the cast.
      objects['PBXFileReference'][`${ref}_comment`] = language as unknown as Record<
        string,
        unknown
      >;
      variant.children.push({ value: ref, comment: language });
    }
    pbx.addKnownRegion(language);
  }
  pbx.getFirstProject().firstProject['developmentRegion'] = development;
}

/**
 * A plugin whose Android build names the shrinker file newer Android Gradle plugins refuse
 * stops every Android build at configuration; its minification is off, so the optimising file
 * changes nothing else. Done on each sync, since installing the packages puts the line back.
 */
function allowPluginBuilds(root: string) {
  for (const file of pluginBuilds(root)) {
    const text = readFileSync(file, 'utf8');
    // Files without the refused name are not rewritten, so a second run changes nothing.
    if (text.includes(REFUSED_PROGUARD_FILE)) {
      writeFileSync(file, text.replaceAll(REFUSED_PROGUARD_FILE, OPTIMISED_PROGUARD_FILE));
    }
  }
}

/** The Android builds of the synced plugins. */
function pluginBuilds(root: string): string[] {
  const settings = join(root, ANDROID.settingsGradle);
  // Before the first sync there is no settings file and so no plugin build to look at; that is not
  // an error.
  if (!existsSync(settings)) {
    return [];
  }
  // The paths in the settings file are relative to android/. For example, new
  // File('../node_modules/x/android') gives node_modules/x/android/build.gradle under the root.
  // Entries without a build.gradle are dropped.
  return [...readFileSync(settings, 'utf8').matchAll(/new File\('([^']+)'\)/g)]
    .map(([, dir]) => join(root, 'android', dir!, 'build.gradle'))
    .filter((file) => existsSync(file));
}

/**
 * Creates the folders on the way, as a fresh project has no values-es or en.lproj yet, and
 * replaces any existing file.
 */
function write(root: string, path: string, text: string) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * Undefined stands for an absent file. Most callers turn it into empty text, so a missing file
 * shows up as a problem in the list instead of an exception.
 */
function read(root: string, path: string): string | undefined {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** What the projects under `root` lack of the configuration; empty when they are configured. */
export async function nativeProblems(root: string = ROOT): Promise<string[]> {
  const problems: string[] = [];
  let tables: Tables;
  try {
    tables = readTables(root);
  } catch (error) {
    // The later checks compare against the tables, so without them this message is the only
    // result.
    return [(error as Error).message];
  }
  problems.push(...versionProblems(root));
  // Loading and the platform checks need both projects, so the list ends here when one is absent.
  // The version check has already run, as it needs only package.json and node_modules.
  if (!existsSync(join(root, ANDROID.manifest)) || !existsSync(join(root, IOS.infoPlist))) {
    return [...problems, 'both projects must exist: npx cap add android / ios'];
  }
  const project = await loadProject(root);
  problems.push(
    ...androidProblems(root, project, tables),
    ...(await iosProblems(root, project, tables)),
    ...syncedConfigProblems(root),
  );
  return problems;
}

function versionProblems(root: string): string[] {
  const manifest = JSON.parse(read(root, 'package.json') ?? '{}') as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const declared = ALIGNED_PACKAGES.map(
    (name) => manifest.dependencies?.[name] ?? manifest.devDependencies?.[name] ?? 'none',
  );
  // Reads what is really in node_modules, which can differ from what package.json declares.
  const installed = ALIGNED_PACKAGES.map((name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    return existsSync(file)
      ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version
      : 'none';
  });
  const exact = /^\d+\.\d+\.\d+$/;
  // All eight values, four declared and four installed, must be equal. A range fails because
  // "^1.2.3" differs from an installed "1.2.3". If everything is 'none' the set also has one
  // member, and the pattern rejects it.
  return new Set([...declared, ...installed]).size === 1 && exact.test(declared[0]!)
    ? []
    : [
        `${ALIGNED_PACKAGES.join(', ')} must be pinned and installed at one exact version ` +
          `(declared ${declared.join(', ')}; installed ${installed.join(', ')})`,
      ];
}

function androidProblems(root: string, project: MobileProject, tables: Tables): string[] {
  const problems: string[] = [];
  const manifest = project.android!.getAndroidManifest();
  const application = manifest.find('manifest/application')?.[0];
  // Without an <application> element each lookup gives undefined, so every attribute is reported.
  for (const [name, value] of APPLICATION_ATTRIBUTES) {
    if (application?.getAttribute(name) !== value) {
      problems.push(`AndroidManifest.xml: <application> needs ${name}="${value}"`);
    }
  }
  for (const permission of ANDROID_PERMISSIONS) {
    if (!manifest.find(`manifest/uses-permission[@android:name="${permission}"]`)?.length) {
      problems.push(`AndroidManifest.xml: no <uses-permission> ${permission}`);
    }
  }
  const filter = manifest.find(LINK_FILTER)?.[0];
  const data = filter ? [...filter.getElementsByTagName('data')] : [];
  for (const path of APP_LINK_PATHS) {
    // One data element must match scheme, host and path together; a host in one element and the
    // path in another do not count.
    if (
      !data.some(
        (element) =>
          element.getAttribute('android:scheme') === 'https' &&
          element.getAttribute('android:host') === tables.host &&
          element.getAttribute('android:pathPrefix') === path,
      )
    ) {
      problems.push(`AndroidManifest.xml: no verified app link for https://${tables.host}${path}`);
    }
  }
  const rules = read(root, ANDROID.rules) ?? '';
  // Each domain needs its exclude line inside both sections; `[^]*` also matches across line
  // breaks. An include rule fails the check even if all the excludes are there, and a missing file
  // fails as empty text.
  if (
    /<include\b/.test(rules) ||
    !['cloud-backup', 'device-transfer'].every((section) =>
      BACKUP_DOMAINS.every((domain) =>
        new RegExp(`<${section}>[^]*<exclude domain="${domain}" />[^]*</${section}>`).test(rules),
      ),
    )
  ) {
    problems.push(`${ANDROID.rules} must exclude everything from cloud backup and device transfer`);
  }
  const styles = read(root, ANDROID.styles) ?? '';
  if (!styles.includes(LAUNCH_BACKGROUND_ITEM)) {
    problems.push(`${ANDROID.styles}: the launch theme's background is not ${LAUNCH_COLOUR}`);
  }
  for (const [folder, language] of ANDROID_STRING_FOLDERS) {
    const strings = read(root, androidStrings(folder)) ?? '';
    // Compared in escaped form, as stringsXml writes it; the raw text would not match a name with
    // an apostrophe or an ampersand.
    const name = androidString(tables.texts[language].app_name);
    for (const key of ['app_name', 'title_activity_main']) {
      if (!strings.includes(`<string name="${key}">${name}</string>`)) {
        problems.push(`${androidStrings(folder)}: ${key} is not the ${language} table's app_name`);
      }
    }
  }
  const gradle = read(root, ANDROID.appGradle) ?? '';
  // configureAndroid does not write this id, so the project has to have been created with the one
  // in the Capacitor configuration.
  if (!gradle.includes(`applicationId "${APP_ID}"`)) {
    problems.push(`${ANDROID.appGradle}: applicationId is not ${APP_ID}`);
  }
  for (const file of pluginBuilds(root)) {
    if (readFileSync(file, 'utf8').includes(REFUSED_PROGUARD_FILE)) {
      problems.push(`${file} names proguard-android.txt: run npm run native:sync`);
    }
  }
  return problems;
}

/** The configuration a sync copied into each shell (absent before the first sync). */
function syncedConfigProblems(root: string): string[] {
  return (
    [
      [ANDROID.syncedConfig, 'android'],
      [IOS.syncedConfig, 'ios'],
    ] as const
  ).flatMap(([path, platform]) => {
    const synced = read(root, path);
    const config = synced
      ? (JSON.parse(synced) as Record<string, { webContentsDebuggingEnabled?: boolean }>)
      : undefined;
    // Only an explicit false passes: a file without the setting is a problem, while an absent file
    // is not.
    return config && config[platform]?.webContentsDebuggingEnabled !== false
      ? [`${path}: the web view must not be debuggable`]
      : [];
  });
}

async function iosProblems(
  root: string,
  project: MobileProject,
  tables: Tables,
): Promise<string[]> {
  const problems: string[] = [];
  const ios = project.ios!;
  const [development] = LANGUAGES;
  const plist = (await infoPlist(ios)).getDocument() ?? {};
  for (const [key, value] of Object.entries(infoPlistEntries(tables))) {
    // Comparing as JSON covers strings and lists alike. Order counts, so ['en', 'es'] does not
    // equal ['es', 'en'], and a missing key is reported as undefined.
    if (JSON.stringify(plist[key]) !== JSON.stringify(value)) {
      problems.push(
        `Info.plist: ${key} is ${JSON.stringify(plist[key])}, not ${JSON.stringify(value)}`,
      );
    }
  }
  if (!(plist['UIBackgroundModes'] as unknown[] | undefined)?.includes('remote-notification')) {
    problems.push('Info.plist: UIBackgroundModes lacks remote-notification');
  }
  if ('NSAppTransportSecurity' in plist) {
    problems.push('Info.plist: NSAppTransportSecurity must stay at its default');
  }
  for (const language of LANGUAGES) {
    const strings = read(root, infoPlistStrings(language));
    if (strings !== infoPlistStringsFile(tables.texts[language])) {
      problems.push(`${infoPlistStrings(language)} does not hold the ${language} table's texts`);
    }
  }
  // Searched as text, in the form the library saves it, so the check sees what is on disk and not
  // a document still in memory.
  const pbxText = read(root, IOS.pbxproj) ?? '';
  for (const language of LANGUAGES) {
    if (!pbxText.includes(`path = ${language}.lproj/InfoPlist.strings;`)) {
      problems.push(`project.pbxproj: ${language}.lproj/InfoPlist.strings is not in the project`);
    }
  }
  if (!/InfoPlist\.strings in Resources/.test(pbxText)) {
    problems.push('project.pbxproj: InfoPlist.strings is not bundled');
  }
  if (!new RegExp(`developmentRegion = ${development};`).test(pbxText)) {
    problems.push(`project.pbxproj: the development region is not ${development}`);
  }
  for (const build of ios.getBuildConfigurationNames(null)) {
    if (ios.getBundleId(null, build) !== APP_ID) {
      problems.push(`project.pbxproj: ${build} bundle id is not ${APP_ID}`);
    }
    const entitlements = String(ios.getBuildProperty(null, build, 'CODE_SIGN_ENTITLEMENTS') ?? '');
    // The project file may store the path in quotes, which are removed so that both spellings are
    // accepted.
    if (entitlements.replace(/"/g, '') !== IOS.entitlementsSetting) {
      problems.push(`project.pbxproj: ${build} does not sign with ${IOS.entitlementsSetting}`);
    }
  }
  const entitlements = (await ios.getEntitlements(null)) ?? {};
  // Any value will do here, unlike the link domain below, which must name the current host.
  if (!entitlements['aps-environment']) {
    problems.push('App.entitlements: no aps-environment (push)');
  }
  const domains = entitlements['com.apple.developer.associated-domains'] as unknown[] | undefined;
  if (!domains?.includes(`applinks:${tables.host}`)) {
    problems.push(`App.entitlements: no applinks:${tables.host}`);
  }
  return problems;
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { check: { type: 'boolean' }, root: { type: 'string' } },
  });
  const root = values.root ?? ROOT;
  if (!values.check) {
    await configure(root);
  }
  // Runs after writing as well, so a plain run also fails when something configure() does not set,
  // such as the package versions, is wrong.
  const problems = await nativeProblems(root);
  console.log(
    problems.length
      ? `native: ${problems.length} problems\n  ${problems.join('\n  ')}`
      : 'native: projects configured',
  );
  return problems.length ? 1 : 0;
}

// Importing the module, as the tests do, must not configure the repository's own projects, so
// main() starts only when this is the script being run.
if (import.meta.main) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      // Reached when configure() or a check throws, for example because a platform folder is
      // absent. The message alone is printed, and the exit code is the same as for listed
      // problems.
      console.error(`native: ${(error as Error).message}`);
      process.exit(1);
    },
  );
}
