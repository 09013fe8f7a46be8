import { SCREEN_PATHS } from '../../core/route-paths';
import { MENU_PATHS } from '../../core/stack-paths';
import type { Category } from '../../services/records';

/**
 * The address of the screen that lists a category: its parent category's, its restaurant's
 * (with several restaurants), or the Menu tab's root. Back leads there after a reload too.
 */
export function listingAddress(
  category: Category | undefined,
  severalRestaurants: boolean,
): string {
  if (typeof category?.parent_id === 'number') {
    return MENU_PATHS.category(category.parent_id);
  }
  if (typeof category?.restaurant_id === 'number' && severalRestaurants) {
    return MENU_PATHS.restaurant(category.restaurant_id);
  }
  return SCREEN_PATHS.CategoriesPage;
}
