/*
 * Loads the buying power report for the stored user and shows one segment account of it at a time,
 * in accordion groups. The stored user is read first, since a load returns at once without it. The
 * rows of the reply go into `items`, and one of them is chosen by the selected segment and kept in
 * `shownRow`. A load that finds rows and a change of segment both end in rebuild(), which makes
 * the groups from that row. Pull to refresh runs the same load again.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonAccordion,
  IonAccordionGroup,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSelect,
  IonSelectOption,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDown } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { PrivacyScreen } from '../../platform/privacy-screen';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { UserMaster } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { replyRows } from '../../provider/comman/reply-rows';
import { ReportProvider } from '../../provider/report/report.provider';
import { FooterComponent } from '../controller/footer/footer.component';
import { showNetworkIssue } from '../../provider/comman/dialogs';
import {
  MarginGroup,
  MarginRecord,
  bindDataAccordion,
  chooseRow,
  isRed,
  rowOfAccount,
} from './margin-groups';
import { TitleBarComponent } from '../controller/title-bar/title-bar.component';

/**
 * Delay after which the refresher closes, counted from the pull and not from the reply.
 */
export const REFRESH_CLOSE_MS = 1000;

/** Funds and margin of one segment account at a time, in three groups. */
@Component({
  selector: 'app-margin',
  imports: [
    TitleBarComponent,
    IonHeader,
    IonToolbar,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSelect,
    IonSelectOption,
    IonAccordionGroup,
    IonAccordion,
    IonItem,
    IonLabel,
    FooterComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './margin.page.html',
  styleUrl: './margin.page.scss',
})
export class MarginPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly storedUser = inject(StoredUser);
  private readonly privacyScreen = inject(PrivacyScreen);

  readonly clientName = this.globals.clientName;
  readonly isRed = isRed;
  userData: UserMaster | undefined;
  readonly items = signal<MarginRecord[]>([]);
  readonly selectedSegment = signal('');
  readonly groups = signal<MarginGroup[]>([]);
  /** Bumped at every build of the groups, so the sections show closed again. */
  readonly build = signal(0);
  /** The user record the title bar hands to the scrip search. */
  readonly scripSearchUser = () => this.userData;
  /**
   * Row the groups are built from. It is no signal, so a new row shows only once rebuild() has
   * turned it into groups.
   */
  private shownRow: MarginRecord | undefined;

  constructor() {
    addIcons({ arrowDown });
    this.globals.setPageName({ currentPageName: 'MarginPage' });
  }

  ngOnInit(): void {
    void this.enter();
  }

  /**
   * Without a stored user the page stays empty and no report is requested.
   */
  private async enter(): Promise<void> {
    void this.privacyScreen.enable();
    const user = await this.storedUser.get();
    if (!user) return;
    this.userData = user;
    await this.loadMarginReport();
  }

  async loadMarginReport(): Promise<void> {
    // Checked here too, because a pull to refresh can come before enter() has read the user.
    const user = this.userData;
    if (!user) return;
    let reply;
    try {
      reply = await this.reports.getScripOrderReport('ALL', 'ClientBuyingPowerReport', user, '');
    } catch {
      // A failed request leaves the list, the selection and the groups as they were.
      showNetworkIssue(this.dialog);
      return;
    }
    const rows = replyRows<MarginRecord>(reply, 'reportTable');
    if (!rows?.length) {
      this.items.set([]);
      return;
    }
    this.items.set(rows);
    // The current selection, '' on the first load, goes in so that a reload can stay on it; the
    // answer's `selected` replaces it even when no row comes back.
    const shown = chooseRow(rows, this.selectedSegment(), this.clientName);
    this.selectedSegment.set(shown.selected);
    // A reload that no longer lists the chosen account keeps the values shown.
    if (shown.row) this.shownRow = shown.row;
    this.rebuild();
  }

  changeSegmentType(value: unknown): void {
    // The select's value is untyped: null or undefined becomes ''. An account that is not in
    // `items` keeps the former row, and the groups are still rebuilt from that.
    const account = String(value ?? '');
    this.selectedSegment.set(account);
    const row = rowOfAccount(this.items(), account);
    if (row) this.shownRow = row;
    this.rebuild();
  }

  private rebuild(): void {
    this.groups.set(bindDataAccordion(this.shownRow, this.clientName));
    // A counter gives a new value at each rebuild, even when the groups come out the same.
    this.build.update((n) => n + 1);
  }

  doRefresh(event: Event): void {
    // Not awaited: the refresher closes on its timer, also when the request fails or is still
    // running.
    void this.loadMarginReport();
    const target = event.target as HTMLIonRefresherElement | null;
    setTimeout(() => void target?.complete(), REFRESH_CLOSE_MS);
  }
}
