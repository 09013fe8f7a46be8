import { SEGMENT, type TrackerTab, tab } from './route-paths';

// Apart from the screens' own addresses, so that these builders load with the screens that push
// and not in the first download.

// Each pushed screen gets its own address, so that the tab's stack holds one entry per screen.
const idSegment = (id: unknown) => encodeURIComponent(String(id ?? '-'));

/** The record id an address segment carries: a whole number, as the backend sends ids. */
export function idFrom(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d+$/.test(segment)) {
    return undefined;
  }
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The checkout, pushed on the cart tab's stack. */
export const ORDER_PATH = `${tab(SEGMENT.cart)}/${SEGMENT.order}`;

/** The addresses of the screens pushed on the Menu tab's stack. */
export const MENU_PATHS = {
  restaurant: (id: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.restaurant}/${idSegment(id)}`,
  category: (id: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.category}/${idSegment(id)}`,
  products: (id: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.products}/${idSegment(id)}`,
  /** A category's products with one dish brought into view. */
  dish: (categoryId: unknown, productId: unknown) =>
    `${MENU_PATHS.products(categoryId)}/${SEGMENT.dish}/${idSegment(productId)}`,
  /** The search of every dish of the menu. */
  search: () => `${tab(SEGMENT.menu)}/${SEGMENT.search}`,
  /** A dish by its id alone: its category's products with the dish's sheet open over them. */
  dishSheet: (productId: unknown) => `${tab(SEGMENT.menu)}/${SEGMENT.dish}/${idSegment(productId)}`,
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
  order: (id: unknown) => `${tab(SEGMENT.history)}/${SEGMENT.orderView}/${idSegment(id)}`,
} as const;

/** The addresses of the articles pushed on the News tab's stack. */
export const NEWS_PATHS = {
  article: (id: unknown) => `${tab(SEGMENT.news)}/${SEGMENT.article}/${idSegment(id)}`,
} as const;

/** The tracker of an order, on the stack of the tab it is opened from. */
export const TRACKER_PATHS: Readonly<Record<TrackerTab, (orderId: unknown) => string>> = {
  history: (id) => `${tab(SEGMENT.history)}/${SEGMENT.tracker}/${idSegment(id)}`,
  cart: (id) => `${tab(SEGMENT.cart)}/${SEGMENT.tracker}/${idSegment(id)}`,
};
