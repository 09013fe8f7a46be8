import { InjectionToken } from '@angular/core';
import type { Environment } from '../../environments/environment-type';

type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Environment variables captured by the build script (see scripts/build.ts). */
declare const MORVELO_BUILD_ENV: BuildEnv | undefined;

export function capturedBuildEnv(): BuildEnv {
  return typeof MORVELO_BUILD_ENV === 'undefined' ? {} : MORVELO_BUILD_ENV;
}

/**
 * The build's settings, read and checked once when the app starts: the environment's keys with
 * the environment-variable fallback applied, texts trimmed, and `apiBasePath` resolved to the
 * URL that backend paths are appended to (never empty, no trailing slash); `appLinkOrigin` is
 * never empty either (the native projects' settings check its form, where it is used).
 */
export type AppConfig = Readonly<Environment>;

/** Provided by main.ts with the configuration it checked before starting the app. */
export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');

type TextKey =
  | 'apiBasePath'
  | 'rollbarAccessToken'
  | 'mapsApiKey'
  | 'mapTileUrl'
  | 'cardTokenBase'
  | 'appLinkOrigin'
  | 'name';

/** Keys whose empty built-in value falls back to a variable of the build's environment. */
const ENV_VARIABLE: Partial<Record<TextKey, string>> = {
  apiBasePath: 'API_BASE_PATH',
  rollbarAccessToken: 'ROLLBAR_TOKEN',
  mapsApiKey: 'MAPS_API_KEY',
  mapTileUrl: 'MAP_TILE_URL',
  cardTokenBase: 'CARD_TOKEN_BASE',
  appLinkOrigin: 'APP_LINK_ORIGIN',
};

/** The brand's web origin when neither the build nor its environment names one. */
export const DEFAULT_APP_LINK_ORIGIN = 'https://morvelo.es';

export type BasePathCheck = { ok: true; basePath: string } | { ok: false; problem: string };

export type ConfigCheck = { ok: true; config: AppConfig } | { ok: false; problem: string };

/**
 * The backend base path a build may use: an https URL ending in "/api" (no trailing slash);
 * development builds may also talk plain http to this machine. Empty means this origin's /api.
 */
export function checkApiBasePath(
  configured: string,
  production: boolean,
  origin: string,
): BasePathCheck {
  const value = configured.trim();
  if (!value) {
    return { ok: true, basePath: `${origin}/api` };
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { ok: false, problem: `apiBasePath "${value}" is not a URL` };
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);
  const schemeAllowed =
    url.protocol === 'https:' || (!production && url.protocol === 'http:' && loopback);
  if (!schemeAllowed) {
    return {
      ok: false,
      problem: production
        ? `apiBasePath "${value}" must be an https:// URL`
        : `apiBasePath "${value}" must be an https:// URL, or http:// on 127.0.0.1 or localhost`,
    };
  }
  if (!url.pathname.endsWith('/api') || url.search || url.hash) {
    return { ok: false, problem: `apiBasePath "${value}" must end in /api` };
  }
  return { ok: true, basePath: value };
}

/** The built-in text; when empty, the mapped environment variable; else empty. */
export function lookupConfig(builtIn: Environment, buildEnv: BuildEnv, key: TextKey): string {
  const value = builtIn[key];
  if (value !== '') {
    return value;
  }
  const variable = ENV_VARIABLE[key];
  return (variable ? buildEnv[variable] : undefined) ?? '';
}

/** The build's configuration with the environment-variable fallback, or why it must not start. */
export function loadConfig(builtIn: Environment, buildEnv: BuildEnv, origin: string): ConfigCheck {
  const text = (key: TextKey) => lookupConfig(builtIn, buildEnv, key);
  const basePath = checkApiBasePath(text('apiBasePath'), builtIn.production, origin);
  if (!basePath.ok) {
    return basePath;
  }
  return {
    ok: true,
    config: {
      apiBasePath: basePath.basePath,
      rollbarAccessToken: text('rollbarAccessToken').trim(),
      mapsApiKey: text('mapsApiKey').trim(),
      mapTileUrl: text('mapTileUrl').trim(),
      cardTokenBase: text('cardTokenBase').trim(),
      appLinkOrigin: text('appLinkOrigin').trim() || DEFAULT_APP_LINK_ORIGIN,
      name: text('name'),
      production: builtIn.production,
      devServices: builtIn.devServices,
    },
  };
}
