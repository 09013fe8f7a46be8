import { Component, type OnInit, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { SCREEN_PATHS } from '../../../core/route-paths';
import { idFrom } from '../../../core/stack-paths';
import { NewsStore } from '../../../services/news-store';
import { SettingsStore } from '../../../services/settings-store';
import { DisplayDate } from '../../../shared/date-display';
import { LazyImage } from '../../../shared/lazy-image';
import { SanitisedHtml } from '../../../shared/sanitised-html';
import { screenData } from '../../../shared/screen-data';
import { ScreenHeader } from '../../../shared/screen-header';
import { NOT_FOUND_TEXT, ScreenStatus } from '../../../shared/screen-status';
import { ARTICLE_HTML } from './article-html';

/** One news article in full, found by the id its address carries among the feed's news. */
@Component({
  selector: 'app-news-detail-page',
  imports: [ScreenHeader, ScreenStatus, IonContent, LazyImage, DisplayDate, SanitisedHtml],
  templateUrl: './news-detail-page.html',
  styleUrl: './news-detail-page.scss',
  // The article body is set as HTML, which scoped styles do not reach; every rule is scoped by hand.
  encapsulation: ViewEncapsulation.None,
})
export class NewsDetailPage implements OnInit {
  private readonly news = inject(NewsStore);
  private readonly nav = inject(NavController);
  private readonly settings = inject(SettingsStore).settings;

  /** The item's id, from the address. */
  readonly id = input<string>();

  protected readonly feedPath = SCREEN_PATHS.NewsFeedPage;
  protected readonly notFoundText = NOT_FOUND_TEXT;
  protected readonly articleHtml = ARTICLE_HTML;
  protected readonly date_format = computed(() => this.settings().date_format_app);
  /** Undefined when the address carries no item id at all. */
  protected readonly itemId = computed(() => idFrom(this.id()));
  protected readonly data = screenData(async () => {
    const id = this.itemId();
    return id === undefined ? undefined : this.news.findItem(id);
  });
  protected readonly item = this.data.value;

  ngOnInit(): void {
    if (this.itemId() === undefined) {
      // After the navigation that is creating this screen has finished; replacing the address
      // keeps an article without an item out of the history. Below a fresh start there is no
      // feed to return to, so the address names it.
      queueMicrotask(
        () => void this.nav.navigateBack(this.feedPath, { replaceUrl: true, animated: false }),
      );
    }
  }

  /** An article does not change while it is shown: once found, it is not looked up again. */
  ionViewWillEnter(): void {
    if (this.itemId() !== undefined && this.data.state().status !== 'ready') {
      void this.data.reload();
    }
  }
}
