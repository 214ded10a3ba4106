import { Injectable, inject } from '@angular/core';
import { DialogOptions, DialogService } from '../../platform/dialog';
import { LocalStore } from '../../platform/local-store';
import { CommanService } from '../../provider/comman/comman.service';
import { withOverlay } from '../../provider/comman/dialogs';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { MarketWatchTemplate, ReplyEnvelope, isSuccessCode } from '../../provider/comman/models';
import {
  MarketWatchProvider,
  buildMarketWatchCreateRequest,
  buildMarketWatchSaveRequest,
} from '../../provider/market-watch/market-watch.provider';
import { WatchListStore } from './watch-list.store';
import { LIST_NAME_KEY, nameTaken, tickerRows } from './watch-lists';

const CREATE_FAILED = 'Error in creating New Market Watch.';
const RENAME_FAILED = 'Market watch does not renamed.Try again!';

/** What a name dialog ended with: the accepted name, a cancel, or lists that could not be fetched. */
type NameAnswer = { name: string } | 'cancelled' | 'unchecked';

function errorDialog(text: string) {
  return { title: 'Error', text, icon: 'error', timer: 3000 } as const;
}

function doneDialog(title: string, text: string) {
  return { title, text, icon: 'success', timer: 3000 } as const;
}

/**
 * The create, rename and delete dialogs of the watch lists, for the market watch and its
 * management page. A name is checked against lists fetched just before, so no list is overwritten.
 */
@Injectable({ providedIn: 'root' })
export class WatchListDialogs {
  private readonly store = inject(WatchListStore);
  private readonly provider = inject(MarketWatchProvider);
  private readonly dialog = inject(DialogService);
  private readonly comman = inject(CommanService);
  private readonly localStore = inject(LocalStore);
  private readonly globals = inject(GlobalVariableService);

  private async askName(
    title: string,
    text: string,
    freshLists: () => Promise<MarketWatchTemplate[] | undefined>,
  ): Promise<NameAnswer> {
    let unchecked = false;
    const result = await this.dialog.show({
      title,
      text,
      input: 'text',
      inputPlaceholder: 'Marketwatch Name',
      inputAttributes: { 'aria-label': 'Marketwatch Name' },
      showCancelButton: true,
      confirmButtonText: 'Create',
      inputCheck: async (name) => {
        if (name === '') return 'Please enter market watch name!';
        const lists = await freshLists();
        if (!lists) {
          unchecked = true;
          throw new Error('the watch lists could not be fetched');
        }
        return nameTaken(lists, name) ? 'Marketwatch Name already Exist!' : null;
      },
    });
    if (unchecked) return 'unchecked';
    return result.isConfirmed ? { name: String(result.value ?? '') } : 'cancelled';
  }

  /** The reply, or undefined after a transport failure (each caller says so in its own words). */
  private async request(work: () => Promise<ReplyEnvelope>): Promise<ReplyEnvelope | undefined> {
    const outcome = await withOverlay(this.comman, this.dialog, work, { quiet: true });
    return outcome.failed ? undefined : outcome.answer;
  }

  /** "Create Market Watch" of the watch's menu: the new list shows as a tab, the current one stays. */
  async createFromWatch(): Promise<void> {
    const user = this.store.user;
    const screen = this.store.screen();
    if (!user) return;
    const answer = await this.askName('Create Market Watch', 'Please enter Marketwatch Name', () =>
      this.store.listLists(false),
    );
    // The watch has gone (or another screen took it over) while the dialog was open.
    if (this.store.screen() !== screen) return;
    if (answer === 'unchecked') {
      void this.dialog.show(errorDialog(CREATE_FAILED));
      return;
    }
    if (answer === 'cancelled') return;
    if (this.globals.clientName === 'Orvanta') this.localStore.setItem(LIST_NAME_KEY, answer.name);
    const reply = await this.request(() =>
      this.provider.createMWatch(
        buildMarketWatchCreateRequest(String(user.ClientCode), answer.name),
      ),
    );
    if (reply && isSuccessCode(reply.ErrorCode, { allowBlank: true })) {
      void this.dialog.show(doneDialog('Saved', 'New Market Watch created.'));
      void this.store.listLists(false);
    } else {
      void this.dialog.show(errorDialog(reply?.Message || CREATE_FAILED));
    }
  }

  /** The management page's create; resolves true once the list was created. */
  async createFromManagement(userId: string): Promise<boolean> {
    const answer = await this.askName('Create Market Watch', 'Please enter Marketwatch Name', () =>
      this.store.showLists(userId),
    );
    if (answer === 'unchecked') void this.dialog.show(errorDialog(CREATE_FAILED));
    if (typeof answer === 'string') return false;
    const reply = await this.request(() =>
      this.provider.createMWatch(buildMarketWatchCreateRequest(userId, answer.name)),
    );
    if (reply && isSuccessCode(reply.ErrorCode)) {
      void this.dialog.show(doneDialog('Saved', 'New Market Watch created.'));
      return true;
    }
    void this.dialog.show(errorDialog(CREATE_FAILED));
    return false;
  }

  async deleteList(userId: string, list: MarketWatchTemplate): Promise<void> {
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
    await this.removeList(
      userId,
      list,
      doneDialog('Deleted', 'Market Watch deleted Successfully.'),
      'Market watch does not deleted.Try again!',
    );
  }

  /**
   * Deletes a list on the service; once it is gone there, it leaves the shown lists at once and
   * the lists are fetched again. A transport failure shows nothing.
   */
  private async removeList(
    userId: string,
    list: MarketWatchTemplate,
    done: DialogOptions,
    failed: string,
  ): Promise<void> {
    const name = String(list.Template_Name ?? '');
    const reply = await this.request(() =>
      this.provider.deleteMarketWatch({ ClientCode: userId }, name),
    );
    if (reply === undefined) return;
    if (isSuccessCode(reply.ErrorCode)) {
      this.store.dropList(list);
      void this.dialog.show(done);
      void this.store.showLists(userId);
    } else {
      void this.dialog.show(errorDialog(failed));
    }
  }

  /** Saves the rows under the new name, and deletes the old list only once that save succeeded. */
  async renameList(userId: string, list: MarketWatchTemplate): Promise<void> {
    const answer = await this.askName(
      'Rename Market Watch',
      'Please enter Marketwatch New Name',
      () => this.store.showLists(userId),
    );
    if (answer === 'unchecked') void this.dialog.show(errorDialog(CREATE_FAILED));
    if (typeof answer === 'string') return;

    const load = await withOverlay(this.comman, this.dialog, () =>
      this.provider.loadMWatch(userId, 'MWatch', { ...list }),
    );
    if (load.failed) return;
    const loaded = load.answer;
    const rows = tickerRows(loaded?.TickerList);
    if (loaded?.TickerList === '' || rows?.length === 0) {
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
      void this.dialog.show(errorDialog(RENAME_FAILED));
      return;
    }

    const save = await withOverlay(this.comman, this.dialog, () =>
      this.store.saveInTurn(buildMarketWatchSaveRequest(userId, answer.name, rows)),
    );
    if (save.failed) return;
    const saved = save.answer;
    if (!isSuccessCode(saved?.ErrorCode)) {
      void this.dialog.show({
        title: 'Error',
        text: 'Error in creating New Market Watch',
        icon: 'error',
      });
      return;
    }

    await this.removeList(
      userId,
      list,
      doneDialog('Renamed', 'Market Watch renamed Successfully.'),
      RENAME_FAILED,
    );
  }
}
