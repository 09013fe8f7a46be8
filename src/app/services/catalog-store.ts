import { Injectable, inject, signal } from '@angular/core';
import { ApiClient } from './api-client';
import type { Category, DeliveryArea, NewsItem, Product, Restaurant } from './records';

/**
 * The catalog lists the app holds for the whole run. A fetch replaces its list before the
 * caller gets the answer, and a failed one leaves it as it was; when fetches overlap, the last
 * answer to arrive is held. Products and news are fetched for the screen asking and not held.
 */
@Injectable({ providedIn: 'root' })
export class CatalogStore {
  private readonly client = inject(ApiClient);

  private readonly heldCategories = signal<readonly Category[]>([]);
  private readonly heldRestaurants = signal<readonly Restaurant[]>([]);
  private readonly heldDeliveryAreas = signal<readonly DeliveryArea[]>([]);

  readonly categories = this.heldCategories.asReadonly();
  readonly restaurants = this.heldRestaurants.asReadonly();
  readonly deliveryAreas = this.heldDeliveryAreas.asReadonly();

  /** Start-up: the lists the settings answer brings; a list left out stays as it was. */
  hold(lists: { categories?: Category[]; deliveryAreas?: DeliveryArea[] }): void {
    if (lists.categories) {
      this.heldCategories.set(lists.categories);
    }
    if (lists.deliveryAreas) {
      this.heldDeliveryAreas.set(lists.deliveryAreas);
    }
  }

  async fetchCategories(restaurantId?: number): Promise<readonly Category[]> {
    const list = await this.client.fetchCategories(restaurantId);
    this.heldCategories.set(list);
    return list;
  }

  async fetchRestaurants(cityId?: number): Promise<readonly Restaurant[]> {
    const list = await this.client.fetchRestaurants(cityId);
    this.heldRestaurants.set(list);
    return list;
  }

  async fetchDeliveryAreas(cityId?: number): Promise<readonly DeliveryArea[]> {
    const list = await this.client.fetchDeliveryAreas(cityId);
    this.heldDeliveryAreas.set(list);
    return list;
  }

  fetchProducts(categoryId: number): Promise<Product[]> {
    return this.client.fetchProducts(categoryId);
  }

  fetchNews(page: number, cityId?: number): Promise<NewsItem[]> {
    return this.client.fetchNews(page, cityId);
  }
}
