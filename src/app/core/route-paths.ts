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

const tab = (name: TabName) => `/${SEGMENT.tabs}/${name}`;

/** Where the screens that are opened by name live in the root navigation. */
export const SCREEN_PATHS = {
  LoadingPage: '/',
  WelcomePage: `/${SEGMENT.welcome}`,
  StartupFailedPage: `/${SEGMENT.startFailed}`,
  TabsPage: `/${SEGMENT.tabs}`,
  LoginPage: `/${SEGMENT.login}`,
  SignupPage: `/${SEGMENT.signup}`,
  ProfilePage: `/${SEGMENT.profile}`,
  NewsFeedPage: tab(SEGMENT.news),
  CategoriesPage: tab(SEGMENT.menu),
  RestaurantsPage: tab(SEGMENT.menu),
  CartPage: tab(SEGMENT.cart),
  OrderPage: `${tab(SEGMENT.cart)}/${SEGMENT.order}`,
  OrdersHistoryPage: tab(SEGMENT.history),
  OrderViewPage: `${tab(SEGMENT.history)}/${SEGMENT.orderView}`,
  LoyaltyPage: tab(SEGMENT.loyalty),
  NewsDetailPage: `${tab(SEGMENT.news)}/${SEGMENT.article}`,
  Tracker: `${tab(SEGMENT.history)}/${SEGMENT.tracker}`,
} as const;

export type ScreenName = keyof typeof SCREEN_PATHS;

// Each pushed screen gets its own address, so that the tab's stack holds one entry per screen.
const idSegment = (id: unknown) => encodeURIComponent(String(id ?? '-'));

/** The addresses of the screens pushed on the Menu tab's stack. */
export const MENU_PATHS = {
  restaurant: (id: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.restaurant}/${idSegment(id)}`,
  category: (id: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.category}/${idSegment(id)}`,
  products: (id: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.products}/${idSegment(id)}`,
} as const;

/**
 * The login and signup screens as roots of the Loyalty tab's stack, where its login link puts
 * them, with the tab bar around them.
 */
export const LOYALTY_PATHS = {
  LoginPage: `${tab(SEGMENT.loyalty)}/${SEGMENT.login}`,
  SignupPage: `${tab(SEGMENT.loyalty)}/${SEGMENT.signup}`,
} as const;

/** The addresses of the screens pushed on the History tab's stack. */
export const HISTORY_PATHS = {
  order: (id: unknown) => `${SCREEN_PATHS.OrderViewPage}/${idSegment(id)}`,
} as const;

/** The addresses of the articles pushed on the News tab's stack. */
export const NEWS_PATHS = {
  article: (id: unknown) => `${SCREEN_PATHS.NewsDetailPage}/${idSegment(id)}`,
} as const;

/** The tabs whose stacks the tracker is pushed on. */
export type TrackerTab = (typeof SEGMENT)['history' | 'cart'];

/** The tracker on the stack of the tab it is opened from. */
export const TRACKER_PATHS: Readonly<Record<TrackerTab, string>> = {
  history: SCREEN_PATHS.Tracker,
  cart: `${tab(SEGMENT.cart)}/${SEGMENT.tracker}`,
};
