import { SCREEN_PATHS } from '../core/route-paths';

/** The screens start-up may show first. */
export type FirstScreen = 'WelcomePage' | 'TabsPage' | 'LoginPage' | 'SignupPage' | 'ProfilePage';

/** The first screen, and the address that shows it. */
export interface Opening {
  readonly screen: FirstScreen;
  readonly address: string;
}

/** What the choice of the first screen depends on besides the address. */
export interface OpeningState {
  /** "welcomeShown" holds a value: the customer has passed the welcome screen once. */
  readonly welcomeShown: boolean;
  readonly loggedIn: boolean;
}

const WELCOME: Opening = { screen: 'WelcomePage', address: SCREEN_PATHS.WelcomePage };
const MAIN: Opening = { screen: 'TabsPage', address: SCREEN_PATHS.TabsPage };

/** The path alone, without query, fragment or trailing slashes: `/tabs/menu/`, `/tabs/menu?x`. */
export function pathOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  return `/${path.replace(/^\/+|\/+$/g, '')}`;
}

/** Whether the address is the main screen's or one of the screens inside its tabs. */
export function isTabsAddress(address: string): boolean {
  const path = pathOf(address);
  return path === SCREEN_PATHS.TabsPage || path.startsWith(`${SCREEN_PATHS.TabsPage}/`);
}

/**
 * The screen the app opens on when it was started at `launch`. A first run always meets the
 * welcome screen. Afterwards a screen inside the tabs opens at its own address (a reload keeps
 * the customer where they were); so do the login and signup screens, which are always roots,
 * and the profile while somebody is logged in. Any other address opens the main screen.
 */
export function openingFor(launch: string, state: OpeningState): Opening {
  if (!state.welcomeShown) {
    return WELCOME;
  }
  const path = pathOf(launch);
  if (isTabsAddress(path)) {
    return { screen: 'TabsPage', address: path };
  }
  if (path === SCREEN_PATHS.LoginPage || path === SCREEN_PATHS.SignupPage) {
    return { screen: path === SCREEN_PATHS.LoginPage ? 'LoginPage' : 'SignupPage', address: path };
  }
  if (path === SCREEN_PATHS.ProfilePage && state.loggedIn) {
    return { screen: 'ProfilePage', address: path };
  }
  return MAIN;
}
