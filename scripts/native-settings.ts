// What the native projects must say, shared by the script that writes it and the checks that
// read it back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import config from '../capacitor.config.ts';

export const ROOT = join(import.meta.dirname, '..');

// The project-editing library logs every file it reads unless told otherwise.
process.env['VERBOSE'] ??= 'false';

export const APP_ID = config.appId ?? '';

/** The languages the installed package speaks; the first is the development region. */
export const LANGUAGES = ['es', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Where a language's app table lives, from a project root. */
export const appTablePath = (language: Language) =>
  join('public', 'assets', 'translations', 'app', `${language}.json`);

/** The iOS keys the tables give, and that the localised `InfoPlist.strings` carry. */
export const INFO_PLIST_STRINGS_KEYS = [
  'CFBundleDisplayName',
  'CFBundleName',
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
] as const;

/** The app-table texts the installed package takes, per language. */
export type PackageTexts = Readonly<
  Record<(typeof INFO_PLIST_STRINGS_KEYS)[number] | 'app_name', string>
>;

/** Reads a language's texts; a missing or empty one stops the build, naming it. */
export function packageTexts(root: string, language: Language): PackageTexts {
  const file = `${language}.json`;
  const table = JSON.parse(readFileSync(join(root, appTablePath(language)), 'utf8')) as Record<
    string,
    Record<string, unknown> | undefined
  >;
  const text = (group: string, key: string): string => {
    const value = table[group]?.[key];
    if (typeof value !== 'string' || !value.trim()) {
      throw new Error(`${file}: ${group}.${key} is missing or empty`);
    }
    return value;
  };
  const ios = Object.fromEntries(
    INFO_PLIST_STRINGS_KEYS.map((key) => [key, text('config_ios', key)]),
  );
  return { ...ios, app_name: text('config_android', 'app_name') } as PackageTexts;
}

export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  // "Use my position" in the address picker.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Android 13 and later ask before showing push notifications.
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** The launch screen's background, the brand red the splash pictures are drawn on. */
export const LAUNCH_COLOUR = String(config.plugins?.['SplashScreen']?.['backgroundColor'] ?? '');

/** Links under these paths of the brand's web origin open the app. */
export const APP_LINK_PATHS = ['/tabs'] as const;

const DEFAULT_APP_LINK_ORIGIN = 'https://morvelo.es';

/** The brand's web origin for app links: `APP_LINK_ORIGIN`, an https origin without a path. */
export function appLinkOrigin(env: NodeJS.ProcessEnv = process.env): URL {
  const value = env['APP_LINK_ORIGIN'] || DEFAULT_APP_LINK_ORIGIN;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`APP_LINK_ORIGIN: "${value}" is not a URL`);
  }
  if (url.protocol !== 'https:' || url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`APP_LINK_ORIGIN: "${value}" must be an https origin, without a path`);
  }
  return url;
}

/** The Capacitor packages that must move together, at one exact version. */
export const ALIGNED_PACKAGES = [
  '@capacitor/core',
  '@capacitor/cli',
  '@capacitor/android',
  '@capacitor/ios',
] as const;

export const ANDROID = {
  manifest: join('android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  res: join('android', 'app', 'src', 'main', 'res'),
  rules: join('android', 'app', 'src', 'main', 'res', 'xml', 'data_extraction_rules.xml'),
  styles: join('android', 'app', 'src', 'main', 'res', 'values', 'styles.xml'),
  appGradle: join('android', 'app', 'build.gradle'),
  settingsGradle: join('android', 'capacitor.settings.gradle'),
  syncedConfig: join('android', 'app', 'src', 'main', 'assets', 'capacitor.config.json'),
} as const;

/** The strings file of a language; the default folder holds the development language. */
export const androidStrings = (folder: 'values' | `values-${Language}`) =>
  join(ANDROID.res, folder, 'strings.xml');

export const ANDROID_STRING_FOLDERS = [
  ['values', LANGUAGES[0]],
  ...LANGUAGES.map((language) => [`values-${language}`, language] as const),
] as const;

export const IOS = {
  app: join('ios', 'App', 'App'),
  infoPlist: join('ios', 'App', 'App', 'Info.plist'),
  pbxproj: join('ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  entitlements: join('ios', 'App', 'App', 'App.entitlements'),
  /** As the build settings name it, from `ios/App`. */
  entitlementsSetting: 'App/App.entitlements',
  syncedConfig: join('ios', 'App', 'App', 'capacitor.config.json'),
} as const;

export const infoPlistStrings = (language: Language) =>
  join(IOS.app, `${language}.lproj`, 'InfoPlist.strings');

/** A plugin's Android build that still names the shrinker file newer Android builds refuse. */
export const REFUSED_PROGUARD_FILE = "getDefaultProguardFile('proguard-android.txt')";
export const OPTIMISED_PROGUARD_FILE = "getDefaultProguardFile('proguard-android-optimize.txt')";
