import { Injectable, InjectionToken, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import type { Environment } from '../../environments/environment-type';

type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Environment variables captured by the build script (see scripts/build.ts). */
declare const MORVELO_BUILD_ENV: BuildEnv | undefined;

export function capturedBuildEnv(): BuildEnv {
  return typeof MORVELO_BUILD_ENV === 'undefined' ? {} : MORVELO_BUILD_ENV;
}

export const ENVIRONMENT = new InjectionToken<Environment>('ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});

export const BUILD_ENV = new InjectionToken<BuildEnv>('BUILD_ENV', {
  providedIn: 'root',
  factory: capturedBuildEnv,
});

export type ConfigKey =
  'apiBasePath' | 'rollbarAccessToken' | 'mapsApiKey' | 'cardTokenBase' | 'name' | 'production';

const ENV_VARIABLE: Partial<Record<ConfigKey, string>> = {
  apiBasePath: 'API_BASE_PATH',
  rollbarAccessToken: 'ROLLBAR_TOKEN',
  mapsApiKey: 'MAPS_API_KEY',
  cardTokenBase: 'CARD_TOKEN_BASE',
};

export type BasePathCheck = { ok: true; basePath: string } | { ok: false; problem: string };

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

/** The built-in value; when missing or empty, the mapped environment variable; else nothing. */
export function lookupConfig(
  builtIn: Environment,
  buildEnv: BuildEnv,
  key: ConfigKey,
): string | boolean | undefined {
  const value = builtIn[key];
  if (value !== undefined && value !== '') {
    return value;
  }
  const variable = ENV_VARIABLE[key];
  const fallback = variable ? buildEnv[variable] : undefined;
  return fallback === '' ? undefined : fallback;
}

/** The base path this build talks to, or why it must not start. */
export function resolveApiBasePath(
  builtIn: Environment,
  buildEnv: BuildEnv,
  origin: string,
): BasePathCheck {
  const configured = lookupConfig(builtIn, buildEnv, 'apiBasePath');
  return checkApiBasePath(
    typeof configured === 'string' ? configured : '',
    lookupConfig(builtIn, buildEnv, 'production') === true,
    origin,
  );
}

/** Build-time configuration with the environment-variable fallback. */
@Injectable({ providedIn: 'root' })
export class Configuration {
  private readonly builtIn = inject(ENVIRONMENT);
  private readonly buildEnv = inject(BUILD_ENV);

  get(key: ConfigKey): string | boolean | undefined {
    return lookupConfig(this.builtIn, this.buildEnv, key);
  }

  get production(): boolean {
    return this.get('production') === true;
  }

  /** Whether this build uses the development backend's stand-ins for outside services. */
  get devServices(): boolean {
    return this.builtIn.devServices;
  }

  apiBasePath(): BasePathCheck {
    return resolveApiBasePath(this.builtIn, this.buildEnv, globalThis.location?.origin ?? '');
  }
}
