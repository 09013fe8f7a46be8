/** Where the screens that are opened by name live in the root navigation. */
export const SCREEN_PATHS = {
  WelcomePage: '/welcome',
  TabsPage: '/tabs',
  LoginPage: '/login',
  SignupPage: '/signup',
  ProfilePage: '/profile',
  NewsFeedPage: '/tabs/news',
  CategoriesPage: '/tabs/menu',
  RestaurantsPage: '/tabs/menu',
  CartPage: '/tabs/cart',
  OrdersHistoryPage: '/tabs/history',
  LoyaltyPage: '/tabs/loyalty',
} as const;

export type ScreenName = keyof typeof SCREEN_PATHS;

/** The screens start-up may show first. */
export type FirstScreen = 'WelcomePage' | 'TabsPage';

/** Route data of a screen that shows only its title. */
export interface TitleData {
  readonly title: string;
}
