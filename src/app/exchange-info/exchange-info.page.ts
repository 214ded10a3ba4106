/*
 * Loads the market status once when the page opens and keeps its rows in a signal for the
 * template. A reply passes through a filter that turns a refused or unreadable answer into an
 * empty list, while a failed request shows a short notice instead. Two small functions translate a
 * row's segment and status for display, and a separate signal holds the chosen tab.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import {
  IonBadge,
  IonCard,
  IonContent,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/angular';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import {
  ExchangeInfoProvider,
  MarketStatusRow,
} from '../../provider/exchange-info/exchange-info.provider';
import { DialogService } from '../../platform/dialog';
import { AccountHeader } from '../info/account-header.component';
import { isSuccessCode } from '../../provider/comman/models';
import { tenantAsset } from '../../environments/tenant-settings';
import { replyRows } from '../../provider/comman/reply-rows';

export type ExchangeTab = 'status' | 'exchange' | 'trading';

const LABELS: Record<string, string> = {
  NSE: 'NSE Cash',
  BSE: 'BSE',
  FONSE: 'NSE F&O',
  CDNSE: 'NSE Curr',
};

/** The name shown for an exchange segment; unknown ones (the AMO windows among them) as sent. */
export function exchangeLabel(exchange: string): string {
  // For example FONSE becomes "NSE F&O", while NSEAMO has no entry and is returned unchanged.
  return LABELS[exchange] ?? exchange;
}

/** Closed in any letter case; every other status shows as open. */
export function isClosedStatus(status: unknown): boolean {
  // The whole word must match: "close" counts as closed, but "CLOSED" and a missing status do not.
  return String(status ?? '').toUpperCase() === 'CLOSE';
}

/** The rows of the reply's `data`; none for a refused or unreadable reply. */
export function statusRows(
  reply: { ErrorCode?: unknown; data?: unknown } | undefined,
): MarketStatusRow[] {
  // The rows arrive as JSON text inside the reply, so data that is not a string gives an empty
  // list before any parsing is tried.
  if (!isSuccessCode(reply?.ErrorCode) || typeof reply?.data !== 'string') return [];
  return replyRows<MarketStatusRow>(reply, 'data') ?? [];
}

/** Whether each exchange segment is open, as the market status reports it. */
@Component({
  selector: 'app-exchange-info',
  imports: [
    AccountHeader,
    IonToolbar,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonCard,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './exchange-info.page.html',
  styleUrl: './exchange-info.page.scss',
})
export class ExchangeInformationPage implements OnInit {
  private readonly globals = inject(GlobalVariableService);
  private readonly exchangeInfo = inject(ExchangeInfoProvider);
  private readonly dialog = inject(DialogService);

  readonly headerImage = tenantAsset(this.globals.clientName, 'hdrImg.png');
  readonly tab = signal<ExchangeTab>('status');
  readonly rows = signal<MarketStatusRow[]>([]);
  /**
   * Held as fields because a template can reach only members of its component, not functions of
   * the module.
   */
  readonly label = exchangeLabel;
  readonly closed = isClosedStatus;

  constructor() {
    this.globals.setPageName({ currentPageName: 'ExchangeInformationPage' });
  }

  ngOnInit(): void {
    this.rows.set([]);
    void this.load();
  }

  async load(): Promise<void> {
    let reply;
    try {
      reply = await this.exchangeInfo.getExchInfo();
    } catch {
      // The notice has no button and closes after 2000 ms. Returning here leaves the rows as they
      // were, which is empty on the first load.
      void this.dialog.show({
        text: 'Oops, Something went wrong.',
        timer: 2000,
        showConfirmButton: false,
      });
      return;
    }
    this.rows.set(statusRows(reply));
  }

  selectTab(value: unknown): void {
    // The value comes in untyped, so it is narrowed to the three known tabs; anything else leaves
    // the current tab in place.
    if (value === 'status' || value === 'exchange' || value === 'trading') this.tab.set(value);
  }
}
