/*
 * Checks two layers of the configuration code: the pure rule that accepts or refuses a backend
 * base path, and the injectable service that looks values up. The rule is driven by tables of
 * inputs with a fixed page origin. The service gets both of its sources through injection tokens,
 * so each case decides what is built in and what comes from the build's variables.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_ENV, Configuration, ENVIRONMENT, checkApiBasePath } from './configuration';
import type { Environment } from '../../environments/environment-type';
import { environment } from '../../environments/environment';

describe('checkApiBasePath', () => {
  const origin = 'https://app.example.test';

  it.each([
    ['', true, `${origin}/api`],
    ['https://orders.example.test/api', true, 'https://orders.example.test/api'],
    ['https://orders.example.test/brand/api', true, 'https://orders.example.test/brand/api'],
    ['http://127.0.0.1:8100/api', false, 'http://127.0.0.1:8100/api'],
    ['http://localhost:8100/api', false, 'http://localhost:8100/api'],
  ])('accepts %j (production %s)', (configured, production, basePath) => {
    expect(checkApiBasePath(configured, production, origin)).toEqual({ ok: true, basePath });
  });

  // Each row breaks one rule: http to loopback in production, http to another host in development,
  // a path ending in "/api/", a path that is only "/", a query string, a foreign scheme, and text
  // without a scheme, on which the URL constructor throws.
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

describe('Configuration', () => {
  // Overrides are spread over the imported environment, so any key a case leaves out keeps that
  // environment's own value.
  function configure(builtIn: Partial<Environment>, buildEnv: Record<string, string>) {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ENVIRONMENT,
          useValue: { ...environment, ...builtIn },
        },
        { provide: BUILD_ENV, useValue: buildEnv },
      ],
    });
    return TestBed.inject(Configuration);
  }

  it('prefers the built-in value over the environment variable', () => {
    const config = configure(
      { apiBasePath: 'https://built.example.test/api' },
      { API_BASE_PATH: 'https://env.example.test/api' },
    );
    expect(config.get('apiBasePath')).toBe('https://built.example.test/api');
  });

  it('falls back to the environment variable when the built-in value is empty', () => {
    // With no overrides, the fallback is reached only while the imported environment leaves both
    // keys empty or missing.
    const config = configure(
      {},
      { API_BASE_PATH: 'https://env.example.test/api', ROLLBAR_TOKEN: 'r1' },
    );
    expect(config.get('apiBasePath')).toBe('https://env.example.test/api');
    expect(config.get('rollbarAccessToken')).toBe('r1');
  });

  it('gives nothing when neither is set, and keys without a variable never fall back', () => {
    // The name entry in the build variables is a decoy: name has no mapped variable, so its empty
    // built-in value ends as undefined instead of 'from-env'.
    const config = configure({ name: '' }, { API_BASE_PATH: '', name: 'from-env' });
    expect(config.get('apiBasePath')).toBeUndefined();
    expect(config.get('name')).toBeUndefined();
  });
});
