import type { Environment } from './environment-type';

// End-to-end build: optimised like production, but with the development backend's stand-ins
// for the outside services, since the tests run offline.
export const environment: Environment = {
  apiBasePath: '',
  rollbarAccessToken: '',
  mapsApiKey: '',
  mapTileUrl: '',
  cardTokenBase: '',
  appLinkOrigin: '',
  name: 'e2e',
  production: false,
  devServices: true,
};
