import { SCREEN_PATHS } from '../../core/route-paths';
import { MENU_PATHS } from '../../core/stack-paths';
import type { Category } from '../../services/records';

/** The record id an address segment carries: a whole number, as the backend sends ids. */
export function idFrom(segment: string | undefined): number | undefined {
  if (segment === undefined || !/^\d+$/.test(segment)) {
    return undefined;
  }
  const id = Number(segment);
  return Number.isSafeInteger(id) ? id : undefined;
}

/**
 * A list screen's answer, or what it shows when the request fails: a list already on screen
 * stays, and the failure is only reported; with nothing on screen the failure is the screen's.
 */
export async function orKept<T>(
  answer: Promise<T>,
  kept: T | undefined,
  report: (error: unknown) => void,
): Promise<T> {
  try {
    return await answer;
  } catch (error) {
    if (kept === undefined) {
      throw error;
    }
    report(error);
    return kept;
  }
}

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
