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
import { DialogOptions, DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { MarketWatchTemplate, QuoteItem, isSuccessCode } from '../../provider/comman/models';
import {
  MarketWatchProvider,
  buildMarketWatchCreateRequest,
  buildMarketWatchSaveRequest,
} from '../../provider/market-watch/market-watch.provider';
import { CURRENT_WATCH_KEY } from '../market-watch/watch-lists';
import { tenantAsset } from '../../environments/tenant-settings';

const NETWORK_ISSUE: DialogOptions = {
  title: 'Error!',
  text: 'Network Issue...',
  timer: 3000,
  showConfirmButton: false,
};
const EMPTY_NAME = 'Please enter market watch name!';
const NAME_TAKEN = 'Marketwatch Name already Exist!';
const CREATE_FAILED = 'Error in creating New Market Watch.';
const RENAME_FAILED = 'Market watch does not renamed.Try again!';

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
  private readonly comman = inject(CommanService);
  private readonly marketWatchManager = inject(MarketWatchProvider);
  private readonly dialog = inject(DialogService);
  private readonly localStore = inject(LocalStore);
  private readonly navCtrl = inject(NavController);

  readonly clientName = this.globals.clientName;
  /** Read once; before the dashboard sets it, the signed-in record's client code. */
  readonly userId: string =
    this.globals.clientId || String(this.globals.getUserData()?.ClientCode ?? '');
  readonly MarketWatchLists = signal<MarketWatchTemplate[]>([]);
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
    try {
      const reply = await this.marketWatchManager.listMWatch(this.userId);
      if (!isSuccessCode(reply?.ErrorCode)) return undefined;
      const lists = JSON.parse(reply.data ?? '');
      if (!Array.isArray(lists)) return undefined;
      this.MarketWatchLists.set(lists);
      return lists;
    } catch {
      return undefined;
    }
  }

  isUserList(list: MarketWatchTemplate): boolean {
    return list.SystemTag === '0';
  }

  /**
   * A name dialog whose check runs against lists fetched just before it, so no list is overwritten.
   * Resolves with the accepted name; undefined when cancelled or when the lists could not be fetched
   * (then the creating error dialog shows).
   */
  private async askName(title: string, text: string): Promise<string | undefined> {
    let fetchFailed = false;
    const result = await this.dialog.show({
      title,
      text,
      input: 'text',
      inputPlaceholder: 'Marketwatch Name',
      inputAttributes: { 'aria-label': 'Marketwatch Name' },
      confirmButtonText: 'Create',
      showCancelButton: true,
      inputCheck: async (name) => {
        if (name === '') return EMPTY_NAME;
        const lists = await this.listMarketWatch();
        if (!lists) {
          fetchFailed = true;
          throw new Error('the watch lists could not be fetched');
        }
        const upper = name.toUpperCase();
        return lists.some((l) => String(l.Template_Name ?? '').toUpperCase() === upper)
          ? NAME_TAKEN
          : null;
      },
    });
    if (fetchFailed) {
      void this.dialog.show({ title: 'Error', text: CREATE_FAILED, icon: 'error', timer: 3000 });
      return undefined;
    }
    return result.isConfirmed ? String(result.value ?? '') : undefined;
  }

  async createMarketWatch(): Promise<void> {
    if (this.busy() || !this.userId) return;
    this.busy.set(true);
    try {
      const name = await this.askName('Create Market Watch', 'Please enter Marketwatch Name');
      if (name === undefined) return;
      const reply = await this.request(() =>
        this.marketWatchManager.createMWatch(buildMarketWatchCreateRequest(this.userId, name)),
      );
      if (reply && isSuccessCode(reply.ErrorCode)) {
        void this.dialog.show({
          title: 'Saved',
          text: 'New Market Watch created.',
          icon: 'success',
          timer: 3000,
        });
        void this.navCtrl.navigateBack('/market-watch');
      } else {
        void this.dialog.show({ title: 'Error', text: CREATE_FAILED, icon: 'error', timer: 3000 });
      }
    } finally {
      this.busy.set(false);
    }
  }

  async deleteMarketWatch(
    list: MarketWatchTemplate,
    sliding?: { close(): Promise<unknown> },
  ): Promise<void> {
    void sliding?.close();
    if (this.busy() || !this.userId) return;
    this.busy.set(true);
    try {
      const name = String(list.Template_Name ?? '');
      const answer = await this.dialog.show({
        title: 'Delete?',
        text: `Are you sure you want to delete the market watch-${name}`,
        icon: 'warning',
        showCancelButton: true,
        cancelButtonText: 'No',
        confirmButtonText: 'Yes, Delete!',
        customClass: { confirmButton: 'swal-confirm-danger' },
      });
      if (!answer.isConfirmed) return;
      const reply = await this.request(() =>
        this.marketWatchManager.deleteMarketWatch({ ClientCode: this.userId }, name),
      );
      if (reply === undefined) return;
      if (isSuccessCode(reply.ErrorCode)) {
        this.removeShown(list);
        void this.dialog.show({
          title: 'Deleted',
          text: 'Market Watch deleted Successfully.',
          icon: 'success',
          timer: 3000,
        });
        void this.listMarketWatch();
      } else {
        void this.dialog.show({
          title: 'Error',
          text: 'Market watch does not deleted.Try again!',
          icon: 'error',
          timer: 3000,
        });
      }
    } finally {
      this.busy.set(false);
    }
  }

  /** Saves the rows under the new name, and deletes the old list only once that save succeeded. */
  async renameMarketWatch(
    list: MarketWatchTemplate,
    sliding?: { close(): Promise<unknown> },
  ): Promise<void> {
    void sliding?.close();
    if (this.busy() || !this.userId) return;
    this.busy.set(true);
    try {
      const newName = await this.askName(
        'Rename Market Watch',
        'Please enter Marketwatch New Name',
      );
      if (newName === undefined) return;
      const oldName = String(list.Template_Name ?? '');

      let loaded: any;
      try {
        loaded = await this.withOverlay(() =>
          this.marketWatchManager.loadMWatch(this.userId, 'MWatch', { ...list }),
        );
      } catch {
        void this.dialog.show(NETWORK_ISSUE);
        return;
      }
      const rows = parseRows(loaded?.TickerList);
      if (loaded?.TickerList === '' || (Array.isArray(rows) && rows.length === 0)) {
        void this.dialog.show({
          title: 'No Records Found!',
          text: 'Cannot duplicate Marketwatch with zero records',
          icon: 'info',
          timer: 2000,
          showCancelButton: true,
        });
        return;
      }
      if (!rows) {
        // Not a list of rows: copying it would save an empty list and delete the old one.
        void this.dialog.show({ title: 'Error', text: RENAME_FAILED, icon: 'error', timer: 3000 });
        return;
      }

      let saved: any;
      try {
        saved = await this.withOverlay(() =>
          this.marketWatchManager.saveListMWatch(
            buildMarketWatchSaveRequest(this.userId, newName, rows),
          ),
        );
      } catch {
        void this.dialog.show(NETWORK_ISSUE);
        return;
      }
      if (!isSuccessCode(saved?.ErrorCode)) {
        void this.dialog.show({
          title: 'Error',
          text: 'Error in creating New Market Watch',
          icon: 'error',
        });
        return;
      }

      const removed = await this.request(() =>
        this.marketWatchManager.deleteMarketWatch({ ClientCode: this.userId }, oldName),
      );
      if (removed === undefined) return;
      if (isSuccessCode(removed.ErrorCode)) {
        this.removeShown(list);
        void this.dialog.show({
          title: 'Renamed',
          text: 'Market Watch renamed Successfully.',
          icon: 'success',
          timer: 3000,
        });
        void this.listMarketWatch();
      } else {
        void this.dialog.show({ title: 'Error', text: RENAME_FAILED, icon: 'error', timer: 3000 });
      }
    } finally {
      this.busy.set(false);
    }
  }

  /** Opens the tapped list in the market watch. */
  tickerify(list: MarketWatchTemplate, sliding?: { close(): Promise<unknown> }): void {
    void sliding?.close();
    if (this.clientName === 'Orvanta')
      this.localStore.setItem('mWatchName', String(list.Template_Name ?? ''));
    try {
      this.localStore.setItem(CURRENT_WATCH_KEY, JSON.stringify(list));
    } catch {
      // Storage unavailable: the market watch shows the list it remembers.
    }
    void this.navCtrl.navigateForward('/market-watch');
  }

  private removeShown(list: MarketWatchTemplate): void {
    this.MarketWatchLists.update((lists) =>
      lists.filter((l) => l !== list && l.Template_Name !== list.Template_Name),
    );
  }

  private async withOverlay<T>(work: () => Promise<T>): Promise<T> {
    this.comman.showLoading();
    try {
      return await work();
    } finally {
      this.comman.hideLoading();
    }
  }

  /** The reply, or undefined after a transport failure. */
  private async request(work: () => Promise<any>): Promise<any> {
    try {
      return await this.withOverlay(work);
    } catch {
      return undefined;
    }
  }
}

/** The rows of a load reply; undefined when the text is not a list. */
function parseRows(tickerList: unknown): QuoteItem[] | undefined {
  if (typeof tickerList !== 'string' || tickerList === '') return undefined;
  try {
    const rows = JSON.parse(tickerList);
    return Array.isArray(rows) ? rows : undefined;
  } catch {
    return undefined;
  }
}
