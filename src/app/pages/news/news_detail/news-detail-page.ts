import { Component, ViewEncapsulation, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { type NewsDetailParams, screenParams } from '../../../services/screen-nav';
import { SettingsStore } from '../../../services/settings-store';
import { DisplayDate } from '../../../shared/date-display';
import { LazyImage } from '../../../shared/lazy-image';
import { sanitizeArticleHtml } from './article-html';

/** One news article in full, as the feed pushed it; it makes no request of its own. */
@Component({
  selector: 'app-news-detail-page',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    LazyImage,
    DisplayDate,
    TranslatePipe,
  ],
  templateUrl: './news-detail-page.html',
  styleUrl: './news-detail-page.scss',
  // The article body is set as HTML, which scoped styles do not reach; every rule is scoped by hand.
  encapsulation: ViewEncapsulation.None,
})
export class NewsDetailPage {
  protected readonly feedPath = SCREEN_PATHS.NewsFeedPage;
  protected readonly item = screenParams<NewsDetailParams>().item;
  protected readonly date_format = inject(SettingsStore).settings().date_format_app;
  protected readonly body = sanitizeArticleHtml(this.item?.full_text);

  constructor() {
    if (!this.item) {
      const nav = inject(NavController);
      // After the navigation that is creating this screen has finished; replacing the address
      // keeps an article without its record out of the history. Below a reload there is no feed
      // to return to, so the address names it.
      queueMicrotask(
        () => void nav.navigateBack(this.feedPath, { replaceUrl: true, animated: false }),
      );
    }
  }
}
