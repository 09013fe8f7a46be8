import { Component, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { NewsStore } from '../../../services/news-store';
import type { NewsItem } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { DisplayDate } from '../../../shared/date-display';
import { distinctIds } from '../../../shared/distinct-ids';
import { LazyImage } from '../../../shared/lazy-image';
import { OfflineNotice } from '../../../shared/offline-notice';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { ScreenStatus } from '../../../shared/screen-status';

/** The News tab's root: the first page of the brand's news, for the customer's city when known. */
@Component({
  selector: 'app-news-feed-page',
  imports: [
    ScreenHeader,
    ScreenStatus,
    IonContent,
    LazyImage,
    DisplayDate,
    TranslatePipe,
    OfflineNotice,
  ],
  templateUrl: './news-feed-page.html',
  styleUrl: './news-feed-page.scss',
})
export class NewsFeedPage {
  private readonly news = inject(NewsStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly settings = inject(SettingsStore).settings;

  protected readonly loggedIn = inject(SessionStore).loggedIn;
  protected readonly date_format = computed(() => this.settings().date_format_app);

  protected readonly data = screenData(() => this.news.fetchFeed());
  readonly items = computed(() => this.data.value() ?? []);
  protected readonly keyedById = computed(() => distinctIds(this.items()));

  ionViewWillEnter(): void {
    this.populateList();
  }

  /** The feed empties at once on each load, so no card shows while the next answer comes. */
  populateList(): void {
    // Nothing to show, then loading: both before the next render, so only the spinner shows.
    this.data.show(undefined);
    void this.data.reload();
  }

  showDetails(item: NewsItem): void {
    void this.screenNav.pushNewsDetail({ item });
  }
}
