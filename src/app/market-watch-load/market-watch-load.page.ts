import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonListHeader,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  arrowForward,
  chevronForward,
  createOutline,
  listOutline,
  trashOutline,
} from 'ionicons/icons';
import { LocalStore } from '../../platform/local-store';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { MarketWatchTemplate } from '../../provider/comman/models';
import { WatchListDialogs } from '../market-watch/watch-list-dialogs';
import { WatchListStore } from '../market-watch/watch-list.store';
import { LIST_NAME_KEY } from '../market-watch/watch-lists';
import { tenantAsset } from '../../environments/tenant-settings';

/** The user's watch lists: create, rename, delete, and open one in the market watch. */
@Component({
  selector: 'app-market-watch-load',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonListHeader,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonLabel,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './market-watch-load.page.html',
  styleUrl: './market-watch-load.page.scss',
})
export class MarketWatchLoadPage {
  private readonly globals = inject(GlobalVariableService);
  private readonly store = inject(WatchListStore);
  private readonly dialogs = inject(WatchListDialogs);
  private readonly localStore = inject(LocalStore);
  private readonly navCtrl = inject(NavController);

  readonly clientName = this.globals.clientName;
  /** Read once; before the dashboard sets it, the signed-in record's client code. */
  readonly userId: string =
    this.globals.clientId || String(this.globals.getUserData()?.ClientCode ?? '');
  /** The lists the market watch shows: a list changed here is changed there too. */
  readonly MarketWatchLists = this.store.lists.asReadonly();
  /** A flow is under way: its buttons stay disabled until it has its replies. */
  readonly busy = signal(false);

  constructor() {
    addIcons({
      addCircleOutline,
      arrowForward,
      chevronForward,
      createOutline,
      listOutline,
      trashOutline,
    });
    void this.listMarketWatch();
  }

  get headerImage(): string {
    return tenantAsset(this.clientName, 'hdrImg.png');
  }

  /** Keeps the rows as they were when the fetch fails; returns the fresh lists, if any. */
  async listMarketWatch(): Promise<MarketWatchTemplate[] | undefined> {
    if (!this.userId) return undefined;
    return this.store.showLists(this.userId);
  }

  isUserList(list: MarketWatchTemplate): boolean {
    return list.SystemTag === '0';
  }

  /** One flow at a time: the busy flag is set before its first step and cleared after its last. */
  private async oneAtATime(flow: () => Promise<void>): Promise<void> {
    if (this.busy() || !this.userId) return;
    this.busy.set(true);
    try {
      await flow();
    } finally {
      this.busy.set(false);
    }
  }

  createMarketWatch(): Promise<void> {
    return this.oneAtATime(async () => {
      if (await this.dialogs.createFromManagement(this.userId))
        void this.navCtrl.navigateBack('/market-watch');
    });
  }

  deleteMarketWatch(
    list: MarketWatchTemplate,
    sliding?: { close(): Promise<unknown> },
  ): Promise<void> {
    void sliding?.close();
    return this.oneAtATime(() => this.dialogs.deleteList(this.userId, list));
  }

  renameMarketWatch(
    list: MarketWatchTemplate,
    sliding?: { close(): Promise<unknown> },
  ): Promise<void> {
    void sliding?.close();
    return this.oneAtATime(() => this.dialogs.renameList(this.userId, list));
  }

  /** Opens the tapped list in the market watch. */
  tickerify(list: MarketWatchTemplate, sliding?: { close(): Promise<unknown> }): void {
    void sliding?.close();
    if (this.clientName === 'Orvanta')
      this.localStore.setItem(LIST_NAME_KEY, String(list.Template_Name ?? ''));
    this.store.remember(list);
    void this.navCtrl.navigateForward('/market-watch');
  }
}
