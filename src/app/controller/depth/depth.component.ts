import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { CommanService } from '../../../provider/comman/comman.service';
import { QuoteItem } from '../../../provider/comman/models';
import { setTradedValue } from '../../../provider/websocket-utility/depth-chart';
import { InstrumentDetailCore, depthRows } from '../instrument-detail/instrument-detail-core';
import { QuoteHeaderComponent } from '../quote-header/quote-header.component';
import { feedDelayed } from '../feed-delay/feed-delay';
import { DepthLevelsComponent } from './depth-levels.component';
import { textOf } from '../../../provider/comman/wire-text';

export const DEPTH_PAGE_NAME = 'MarketDepthPage';

/** The ISIN handed to the stock detail page: `ISIN_No` for NSE scrips, `ISIN` otherwise. */
export function stockDetailIsin(
  exchange: string,
  rows: { ISIN_No?: unknown; ISIN?: unknown }[] | undefined,
): string {
  const row = rows?.[0];
  if (!row) return '';
  const isin = exchange === 'NSE' ? row.ISIN_No : row.ISIN;
  return typeof isin === 'string' ? isin : '';
}

/**
 * Market depth sheet: quote header, day values, five levels a side and the
 * links on to the option chain, the chart, stock details and the order forms.
 * It reads its scrip from the quote hand-over the host set just before opening.
 */
@Component({
  selector: 'app-depth',
  imports: [QuoteHeaderComponent, DepthLevelsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './depth.component.html',
  styleUrl: './depth.component.scss',
})
export class DepthComponent extends InstrumentDetailCore implements OnInit {
  private readonly comman = inject(CommanService);
  private readonly nav = inject(NavController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The hosting sheet; without it the sheet around this view is dismissed. */
  readonly modal = input<{ dismiss(value?: unknown): Promise<unknown> } | undefined>(undefined);
  /** 0 each time the sheet closes itself. */
  readonly dismissChange = output<number>();
  private closed = false;
  /** The header shows the notice; the day values and levels grey out with it. */
  readonly delayed = feedDelayed();

  readonly view = computed(() => {
    this.changes();
    const item = this.item;
    return {
      open: textOf(item.Open),
      high: textOf(item.High),
      low: textOf(item.Low),
      close: textOf(item.Close),
      rows: depthRows(this.depthdata[0]),
      totalBuy: textOf(item.TotalBuyQty),
      totalSell: textOf(item.TotalSellQty),
    };
  });

  constructor() {
    super();
    this.globals.setPreviousPage({
      PreviousPage: this.globals.getPageName()?.currentPageName ?? '',
    });
    this.comman.listen((message) => {
      if (message.key === 'closeModal' || message.key === 'BACK-BTN') {
        void this.closedMdl(0);
      } else if (message.key === 'TOTAL_VALUE' && Array.isArray(message.data)) {
        this.item.TotalBuyQty = message.data[0];
        this.item.TotalSellQty = message.data[1];
        this.version.update((v) => v + 1);
      }
    });
    // Before the embedded quote header is created: it takes its layout from this name.
    this.enter(DEPTH_PAGE_NAME, this.globals.getQuoteHeaderData()?.quoteItem);
  }

  ngOnInit(): void {
    this.initialise();
    // The record Stock Details receives: its "Value" is what was traded, not how many.
    if (this.finacialData) setTradedValue(this.finacialData);
    void this.getMarketDepthInfo();
    void this.ToGetSpecifiedCollumsData();
    void this.getCompanyInformation();
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.globals.setPageName({ currentPageName: 'test' });
  }

  icon(name: string): string {
    return `assets/${this.ClientName}/imgs/${name}.svg`;
  }

  async goToOptionChain(): Promise<void> {
    const user = await this.userRead;
    void this.nav.navigateForward('/option-chain', { state: [this.item, user] });
    await this.closedMdl(0);
  }

  async expandChart(): Promise<void> {
    await this.closedMdl(0);
    void this.nav.navigateForward('/chart', { state: { isPage: true } });
  }

  async goToStockDetail(): Promise<void> {
    const record = this.finacialData ?? this.item;
    setTradedValue(record);
    record['ISIN'] = stockDetailIsin(this.item.exchange, this.GetCompanyInformationData);
    const user = await this.userRead;
    void this.nav.navigateForward('/financial-data', { state: [record, user] });
    await this.closedMdl(0);
  }

  buyItem(item: QuoteItem): Promise<void> {
    return this.order('/buy', item);
  }

  sellItem(item: QuoteItem): Promise<void> {
    return this.order('/sell', item);
  }

  /** Emits 0, ends the live depth so no other scrip's values reach it, and dismisses the sheet. */
  async closedMdl(value: number): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.endLive();
    this.dismissChange.emit(value);
    const sheet =
      this.modal() ??
      (this.host.nativeElement.closest('ion-modal') as
        (HTMLElement & { dismiss(v?: unknown): Promise<boolean> }) | null);
    try {
      await sheet?.dismiss(value);
    } catch {
      // Already dismissed.
    }
  }

  private async order(url: string, item: QuoteItem): Promise<void> {
    // The order forms need the user record: wait for the stored one.
    const user = (await this.userRead) ?? this.globals.getUserData();
    this.globals.setclosingMWatch(true);
    this.globals.setQuoteHeaderData({ quoteItem: item });
    item['isModify'] = false;
    void this.nav.navigateForward(url, { state: [item, user] });
    await this.closedMdl(0);
  }
}
