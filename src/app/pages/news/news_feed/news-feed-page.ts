import { Component, ErrorHandler, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { CatalogStore } from '../../../services/catalog-store';
import { type NewsItem, isJsonRecord } from '../../../services/records';
import { ScreenNav } from '../../../services/screen-nav';
import { SessionStore } from '../../../services/session-store';
import { SettingsStore } from '../../../services/settings-store';
import { DisplayDate } from '../../../shared/date-display';
import { distinctIds } from '../../../shared/distinct-ids';
import { LazyImage } from '../../../shared/lazy-image';
import { OfflineNotice } from '../../../shared/offline-notice';

/** The News tab's root: the first page of the brand's news, for the customer's city when known. */
@Component({
  selector: 'app-news-feed-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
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
  private readonly catalog = inject(CatalogStore);
  private readonly session = inject(SessionStore);
  private readonly screenNav = inject(ScreenNav);
  private readonly errorHandler = inject(ErrorHandler);

  // Read once: a login creates the main screen, and this screen, anew.
  protected readonly loggedIn = this.session.loggedIn();
  protected readonly date_format = inject(SettingsStore).settings().date_format_app;

  /** The only page ever asked for: the feed has no paging. */
  readonly page = 1;
  readonly items = signal<readonly NewsItem[]>([]);
  protected readonly keyedById = computed(() => distinctIds(this.items()));

  ionViewWillEnter(): void {
    this.populateList();
  }

  populateList(): void {
    this.items.set([]);
    const cityId = this.session.customer().city_id;
    this.catalog
      .fetchNews(this.page, typeof cityId === 'number' ? cityId : undefined)
      // Anything but a record has nothing to show.
      .then((list) => this.items.set(list.filter(isJsonRecord)))
      .catch((error: unknown) => this.errorHandler.handleError(error));
  }

  showDetails(item: NewsItem): void {
    void this.screenNav.pushNewsDetail({ item });
  }
}
