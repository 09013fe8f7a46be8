import type { Environment } from './environment-type';

// Production build. Deployment settings stay empty here: the build's environment
// (API_BASE_PATH, ROLLBAR_TOKEN, APP_LINK_ORIGIN, …) fills them, and an empty base path means
// this origin's /api.
export const environment: Environment = {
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
