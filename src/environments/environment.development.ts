import type { Environment } from './environment-type';

// Development build: served by the development backend on the same origin, with the
// local stand-ins for outside services.
export const environment: Environment = {
  apiBasePath: '',
  rollbarAccessToken: '',
  mapsApiKey: '',
  mapTileUrl: '',
  cardTokenBase: '',
  appLinkOrigin: '',
  name: 'development',
  production: false,
  devServices: true,
};
