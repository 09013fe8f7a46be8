/** The address segments of the screens: the routes are built from them, and so are the links. */
export const SEGMENT = {
  welcome: 'welcome',
  startFailed: 'start-failed',
  tabs: 'tabs',
  login: 'login',
  signup: 'signup',
  profile: 'profile',
  // The tabs, each the root of its own stack; a tab button's name is its segment.
  news: 'news',
  menu: 'menu',
  cart: 'cart',
  history: 'history',
  loyalty: 'loyalty',
  // Screens pushed on the Menu tab's stack, each followed by its id.
  restaurant: 'restaurant',
  category: 'category',
  products: 'products',
  // After a products screen's address, followed by the dish's id.
  dish: 'dish',
  // The whole-menu search, pushed on the Menu tab's stack.
  search: 'search',
  // Pushed on the cart tab's stack.
  order: 'order',
  // Pushed on the History tab's stack, followed by the order's id.
  orderView: 'order',
  // Pushed on the News tab's stack, followed by the item's id.
  article: 'article',
  // Pushed on the History tab's stack, or the cart tab's after an accepted order.
  tracker: 'tracker',
} as const;

export type TabName = (typeof SEGMENT)['news' | 'menu' | 'cart' | 'history' | 'loyalty'];

/** A tab's root address. */
export const tab = (name: TabName) => `/${SEGMENT.tabs}/${name}`;

/** Where the root screens and the tabs' roots live; pushed screens' addresses are in stack-paths. */
export const SCREEN_PATHS = {
  WelcomePage: `/${SEGMENT.welcome}`,
  StartupFailedPage: `/${SEGMENT.startFailed}`,
  TabsPage: `/${SEGMENT.tabs}`,
  LoginPage: `/${SEGMENT.login}`,
  SignupPage: `/${SEGMENT.signup}`,
  ProfilePage: `/${SEGMENT.profile}`,
  NewsFeedPage: tab(SEGMENT.news),
  CategoriesPage: tab(SEGMENT.menu),
  CartPage: tab(SEGMENT.cart),
  OrdersHistoryPage: tab(SEGMENT.history),
  LoyaltyPage: tab(SEGMENT.loyalty),
} as const;

/** The tabs whose stacks the tracker is pushed on. */
export type TrackerTab = (typeof SEGMENT)['history' | 'cart'];
