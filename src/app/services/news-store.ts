import { Injectable, inject } from '@angular/core';
import { CatalogStore } from './catalog-store';
import type { NewsItem } from './records';
import { SessionStore } from './session-store';

/** The only page the feed shows: it has no paging. */
const FEED_PAGE = 1;

/**
 * The news feed as last fetched, for the customer's city when one is known, kept so that an
 * article finds its item by id without a request of its own.
 */
@Injectable({ providedIn: 'root' })
export class NewsStore {
  private readonly catalog = inject(CatalogStore);
  private readonly session = inject(SessionStore);

  private held: readonly NewsItem[] = [];

  /** The feed's page, for the customer's city when one is known. */
  async fetchFeed(): Promise<readonly NewsItem[]> {
    const cityId = this.session.customer().city_id;
    this.held = await this.catalog.fetchNews(FEED_PAGE, cityId ?? undefined);
    return this.held;
  }

  /**
   * The item with this id among those the feed got, or, when it holds none such (a start on the
   * article's address), in the feed fetched once more. The feed shows one page, so any item it
   * can open is on it: one request at most. Undefined when no such item is in the feed.
   */
  async findItem(id: number): Promise<NewsItem | undefined> {
    const find = (items: readonly NewsItem[]) => items.find((item) => item.id === id);
    return find(this.held) ?? find(await this.fetchFeed());
  }
}
