/*
 * Loads market news for one category at a time and publishes the result through signals. The
 * stored user is read at construction, and the first request goes out only if there is one; until
 * then choosing a category does nothing. Each load takes a new sequence number, clears the list
 * and raises the loading flag. After the reply the number is compared again, so just the newest
 * load may change the page.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonAccordion } from '@ionic/angular/ion-accordion';
import { IonAccordionGroup } from '@ionic/angular/ion-accordion-group';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { KeyValueStore } from '../../platform/key-value-store';
import { SystemBrowser } from '../../platform/system-browser';
import { DialogService } from '../../platform/dialog';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { isSuccessCode } from '../../provider/comman/models';
import { MfContentProvider, NewsItem } from '../../provider/mf-content/mf-content.provider';
import { MoversScreen } from '../market-movers/movers';
import { openServiceLink } from '../financial-data/service-links';
import { CardSliderComponent } from '../financial-data/card-slider.component';
import { replyRows } from '../../provider/comman/reply-rows';

/**
 * The position of an entry is its slide index and its text is the type sent to the provider.
 * Reordering the list therefore moves the slides: Corporate gives index 7.
 */
export const NEWS_CATEGORIES = [
  'PreCommentary',
  'MidCommentary',
  'PostCommentary',
  'Economy',
  'Exchange',
  'MF',
  'Industry',
  'Corporate',
  'CompanyNews',
] as const;

/** Market news by category. */
@Component({
  selector: 'app-news',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    CardSliderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly mfContentProvider = inject(MfContentProvider);
  private readonly store = inject(KeyValueStore);
  private readonly movers = inject(MoversScreen);
  private readonly dialog = inject(DialogService);
  private readonly systemBrowser = inject(SystemBrowser);

  readonly categories = NEWS_CATEGORIES;
  readonly slides = NEWS_CATEGORIES.map((_, i) => i);
  readonly clientName = this.globals.clientName;
  /**
   * Built once at construction from the field above, so clientName has to stay declared first.
   */
  readonly noRecordImage = `assets/${this.clientName}/norecordfound.png`;
  readonly category = signal<string>('PreCommentary');
  readonly slideIndex = signal(0);
  readonly newsList = signal<NewsItem[]>([]);
  readonly loading = signal(false);
  /**
   * Lets a tap on the category already shown repeat the request after a failure.
   */
  private lastLoadFailed = false;
  /**
   * Stays false until the stored user has been read, which blocks choose during that time.
   */
  private signedIn = false;
  private seq = 0;

  constructor() {
    void this.start();
  }

  private async start(): Promise<void> {
    const user = await this.movers.storedUser();
    this.signedIn = !!user;
    if (user) void this.load();
  }

  /** The shown category again sends nothing, unless its last load failed. */
  choose(key: string): void {
    if (!this.signedIn) return;
    if (key === this.category() && !this.lastLoadFailed) return;
    this.category.set(key);
    // indexOf gives -1 for a key outside the list, and the lower bound turns that into slide 0.
    this.slideIndex.set(
      Math.max(0, NEWS_CATEGORIES.indexOf(key as (typeof NEWS_CATEGORIES)[number])),
    );
    void this.load();
  }

  private async load(): Promise<void> {
    const seq = ++this.seq;
    this.newsList.set([]);
    this.loading.set(true);
    // Captured before the wait, so the request keeps its category even if another one is chosen
    // meanwhile.
    const category = this.category();
    const outcome = await withOverlay(
      this.comman,
      this.dialog,
      () => this.mfContentProvider.getAllNews(category),
      { quiet: () => seq !== this.seq },
    );
    // A reply for a category no longer shown is dropped.
    if (seq !== this.seq) return;
    // An outdated load has already returned above, so it cannot switch off the indicator while a
    // newer one is still running.
    this.loading.set(false);
    this.lastLoadFailed = outcome.failed;
    // The list was emptied when the load began, so a failure leaves the empty state on screen.
    if (outcome.failed) return;
    const reply = outcome.answer;
    // A reply without a success code counts as no news, and rows that cannot be obtained fall back
    // to an empty list below.
    const list = isSuccessCode(reply?.ErrorCode) ? replyRows<NewsItem>(reply, 'ReportTable') : [];
    this.newsList.set(list ?? []);
  }

  /** A swipe shows another slide with the same list. */
  onSwiped(index: number): void {
    this.slideIndex.set(index);
  }

  onBodyClick(event: MouseEvent): void {
    openServiceLink(event, this.systemBrowser);
  }
}
