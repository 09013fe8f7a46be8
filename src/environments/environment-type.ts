export interface Environment {
  /** The backend's base URL ending in "/api"; empty means this origin's "/api". */
  readonly apiBasePath: string;
  readonly rollbarAccessToken: string;
  /** The maps service's browser key; without one the app draws its local map. */
  readonly mapsApiKey: string;
  /** Tiles of the local map, with {z}/{x}/{y}; empty draws the areas on a plain background. */
  readonly mapTileUrl: string;
  /** Where the local card fields ask for card tokens; empty means this origin's "/stripe". */
  readonly cardTokenBase: string;
  /**
   * The brand's web origin whose tab addresses open the app (app links); empty means
   * https://morvelo.es.
   */
  readonly appLinkOrigin: string;
  /** The environment name given to error reports. */
  readonly name: string;
  /** Production builds report errors to the error-reporting service and use the real outside services. */
  readonly production: boolean;
  /** Development and test builds use the development backend's stand-ins for outside services. */
  readonly devServices: boolean;
}
