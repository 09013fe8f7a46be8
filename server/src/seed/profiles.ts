import type { Settings } from '../settings.ts';

const common: Settings = {
  signup_required: 0,
  multiple_restaurants: 0,
  multiple_cities: 0,
  currency_format: ':value €',
  minimum_order: 10,
  stripe_publishable: 'pk_test_51MorveloDevelopmentOnly0000000000000000000000000000000000',
  pushwoosh_id: '00000000-0000-4000-8000-00000000cafe',
  categories_layout: 1,
  products_layout: 0,
  date_format_app: 'dd/MM/yyyy',
  time_format_app: 'dd/MM/yyyy HH:mm',
  loyalty_points_per_amount: 10,
  loyalty_points_per_order: 10,
  loyalty_points_for_reward: 100,
  loyalty_reward_amount: 5,
};

/** Named settings modes; between them they reach every layout and flag the app knows. */
export const PROFILES: Record<string, Settings> = {
  // One restaurant in one city, signup optional.
  default: common,
  // Every restaurant in both cities; the minimum comes as a decimal text, as some brands send it.
  multi: {
    ...common,
    multiple_restaurants: 1,
    multiple_cities: 1,
    minimum_order: '12.50',
    categories_layout: 0,
    products_layout: 1,
    date_format_app: 'd MMM yyyy',
    time_format_app: 'MMM d, yyyy h:mm a',
  },
  // The two Madrid restaurants, with the currency sign in front.
  'multi-restaurant': {
    ...common,
    multiple_restaurants: 1,
    currency_format: '€:value',
    minimum_order: 15,
    products_layout: 2,
  },
  // An account is needed to order; no minimum order.
  'signup-required': {
    ...Object.fromEntries(Object.entries(common).filter(([name]) => name !== 'minimum_order')),
    signup_required: 1,
    categories_layout: 0,
    products_layout: 2,
  },
};

export const PROFILE_NAMES = Object.keys(PROFILES);

export const DEFAULT_PROFILE = 'default';
