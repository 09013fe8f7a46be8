/*
 * Pins how a build's settings turn into the configuration the app starts with, or into the reason
 * it must not start. The first group hands base paths straight to checkApiBasePath; the second
 * goes through loadConfig, which first picks the built-in text or its environment variable and
 * then makes the same check. Both functions depend only on their arguments, so no Angular set-up
 * is needed.
 */
import { checkApiBasePath, loadConfig } from './configuration';
import type { Environment } from '../../environments/environment-type';

describe('checkApiBasePath', () => {
  const origin = 'https://app.example.test';

  // The empty value becomes the page's origin plus /api; the other rows come back unchanged. Plain
  // http passes here only because production is false and the host is this machine.
  it.each([
    ['', true, `${origin}/api`],
    ['https://orders.example.test/api', true, 'https://orders.example.test/api'],
    ['https://orders.example.test/brand/api', true, 'https://orders.example.test/brand/api'],
    ['http://127.0.0.1:8100/api', false, 'http://127.0.0.1:8100/api'],
    ['http://localhost:8100/api', false, 'http://localhost:8100/api'],
  ])('accepts %j (production %s)', (configured, production, basePath) => {
    expect(checkApiBasePath(configured, production, origin)).toEqual({ ok: true, basePath });
  });

  // The path "/api/" does not end in "/api", and a bare host has the path "/". The last row has no
  // scheme, so new URL throws and the check turns that into a refusal.
  it.each([
    ['http://127.0.0.1:8100/api', true],
    ['http://orders.example.test/api', false],
    ['https://orders.example.test/api/', true],
    ['https://orders.example.test', true],
    ['https://orders.example.test/api?x=1', true],
    ['ftp://orders.example.test/api', false],
    ['orders.example.test/api', true],
  ])('refuses %j (production %s)', (configured, production) => {
    const check = checkApiBasePath(configured, production, origin);
    expect(check.ok).toBe(false);
  });
});

describe('loadConfig', () => {
  const origin = 'https://app.example.test';
  // Written out rather than imported: the test build swaps in the development environment.
  const production: Environment = {
    apiBasePath: '',
    rollbarAccessToken: '',
    mapsApiKey: '',
    mapTileUrl: '',
    cardTokenBase: '',
    appLinkOrigin: '',
    name: 'production',
    production: true,
    devServices: false,
  };
  const load = (builtIn: Partial<Environment>, buildEnv: Record<string, string> = {}) =>
    loadConfig({ ...production, ...builtIn }, buildEnv, origin);
  // Unwraps the accepted configuration; a refusal throws its problem text, so the test fails with
  // the reason.
  const config = (builtIn: Partial<Environment>, buildEnv: Record<string, string> = {}) => {
    const check = load(builtIn, buildEnv);
    if (!check.ok) {
      throw new Error(check.problem);
    }
    return check.config;
  };

  it('prefers the built-in value over the environment variable', () => {
    const { apiBasePath } = config(
      { apiBasePath: 'https://built.example.test/api' },
      { API_BASE_PATH: 'https://env.example.test/api' },
    );
    expect(apiBasePath).toBe('https://built.example.test/api');
  });

  it('falls back to the environment variable when the built-in value is empty', () => {
    const loaded = config(
      {},
      {
        API_BASE_PATH: 'https://env.example.test/api',
        ROLLBAR_TOKEN: ' r1 ',
        MAPS_API_KEY: 'k',
        MAP_TILE_URL: 'https://tiles.example.test/{z}/{x}/{y}.png',
        APP_LINK_ORIGIN: ' https://brand.example.test ',
      },
    );
    expect(loaded).toMatchObject({
      apiBasePath: 'https://env.example.test/api',
      rollbarAccessToken: 'r1',
      mapsApiKey: 'k',
      mapTileUrl: 'https://tiles.example.test/{z}/{x}/{y}.png',
      appLinkOrigin: 'https://brand.example.test',
    });
  });

  it('gives empty texts when neither is set, and keys without a variable never fall back', () => {
    // ENV_VARIABLE has no entry for name, so the "from-env" value is never looked at. The empty
    // API_BASE_PATH counts as unset and leads to the origin's own /api.
    const loaded = config({ name: '' }, { API_BASE_PATH: '', name: 'from-env' });
    expect(loaded).toEqual({
      apiBasePath: `${origin}/api`,
      rollbarAccessToken: '',
      mapsApiKey: '',
      mapTileUrl: '',
      cardTokenBase: '',
      // The brand's own origin, which is never empty.
      appLinkOrigin: 'https://morvelo.es',
      name: '',
      production: true,
      devServices: false,
    });
  });

  it('refuses to give a configuration with a base path the build may not use', () => {
    // The value from the environment variable passes through the same check as a built-in one.
    expect(load({}, { API_BASE_PATH: 'http://orders.example.test/api' })).toEqual({
      ok: false,
      problem: 'apiBasePath "http://orders.example.test/api" must be an https:// URL',
    });
  });
});
