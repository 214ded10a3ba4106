/*
 * Turns an investment amount into buy orders for the rows of a chosen basket and reports what
 * became of them. Loading runs from the stored user to the basket list and then to one basket's
 * rows; a calculation gives those rows quantities and fills place_order_array, which confirm_order
 * sends. The signals placing and disable_place_order_ keep one calculation from being sent twice.
 * The result is judged from the order book read before and after the series, with the direct
 * replies as the fallback.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { DialogService } from '../../platform/dialog';
import { UserMaster, isSuccessCode } from '../../provider/comman/models';
import { StoredUser } from '../../provider/comman/stored-user';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import { ReportProvider } from '../../provider/report/report.provider';
import { escapeHtml } from '../../provider/comman/dialogs';
import { replyRows } from '../../provider/comman/reply-rows';
import { TradePasswordGate } from '../login/trade-password/trade-password-gate';
import { basketFinding } from '../order-book/order-outcome';
import { OrderOutcomeService } from '../order-book/order-outcome.service';
import {
  BasketName,
  BasketRow,
  SeriesResult,
  TradingAccountEntry,
  basketOrderKey,
  basketOrderText,
  basketQty,
  investmentAmount,
  placeSeries,
  seriesText,
  tradingAccounts,
} from './basket';

const INVALID_AMOUNT = 'Plese enter valid investment amount.';

/** Invests an amount in one of the research desk's model baskets. */
@Component({
  selector: 'app-research-basket',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonMenuButton,
    IonContent,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonButton,
    IonCheckbox,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './research-basket.page.html',
  styleUrl: './research-basket.page.scss',
})
export class ResearchBasketPage {
  private readonly report = inject(ReportProvider);
  private readonly buySell = inject(BuySellProvider);
  private readonly storedUser = inject(StoredUser);
  private readonly gate = inject(TradePasswordGate);
  private readonly dialogs = inject(DialogService);
  private readonly nav = inject(NavController);
  private readonly outcomes = inject(OrderOutcomeService);

  readonly basket_list = signal<BasketName[]>([]);
  readonly select_basket = signal<string | undefined>(undefined);
  /**
   * The rows as loaded, replaced by copies with a Qty after a calculation.
   */
  readonly basket_list_details = signal<BasketRow[]>([]);
  /**
   * Kept as text, as typed. The initial "0" is not a usable amount, so one has to be entered
   * first.
   */
  readonly amount_ = signal<string>('0');
  readonly total_Qty = signal(0);
  /**
   * The rows of the last calculation with a quantity above zero, which are the ones confirm_order
   * sends.
   */
  readonly place_order_array = signal<BasketRow[]>([]);
  readonly trading_account_list = signal<TradingAccountEntry[]>([]);
  readonly t_account = signal<string | undefined>(undefined);
  readonly all_market_order = signal(false);
  readonly place_order_ = signal(false);
  /** A series is running: nothing else may start or reset it. */
  readonly placing = signal(false);
  /** Placement has started: "Confirm Place Order" stays off until Reset or a new calculation. */
  readonly disable_place_order_ = signal(false);
  private user: UserMaster | undefined;
  private series = 0;

  constructor() {
    void this.start();
  }

  /**
   * Serves as first load and as Reset. The state is cleared before the user is awaited, so old
   * quantities cannot be confirmed meanwhile. The chosen basket is kept, and its rows are fetched
   * again.
   */
  async start(): Promise<void> {
    if (this.placing()) return;
    this.series++;
    this.disable_place_order_.set(false);
    this.trading_account_list.set([]);
    this.place_order_array.set([]);
    this.place_order_.set(false);
    this.all_market_order.set(false);
    this.total_Qty.set(0);
    this.amount_.set('0');
    this.user = await this.storedUser.get();
    if (!this.user) return;
    void this.getResearchBasketList();
    this.tradingAccount();
  }

  /**
   * Callers check that a user is present before they come here. ReportName follows the extra
   * fields, so none of them can replace it.
   */
  private requestText(extra: Record<string, string>, reportName: string): string {
    const u = this.user!;
    return JSON.stringify({
      ClientCode: u.ClientCode,
      SessionNo: u.SessionNo,
      RequestedBy: u.ClientCode,
      ...extra,
      ReportName: reportName,
    });
  }

  async getResearchBasketList(): Promise<void> {
    if (!this.user) return;
    // A failed request becomes undefined instead of an unhandled rejection, since start does not
    // await this method.
    const reply = await this.report
      .getReport(this.requestText({}, 'GetResearchBasketName'))
      .catch(() => undefined);
    const rows = isSuccessCode(reply?.ErrorCode)
      ? replyRows<BasketName>(reply, 'reportTable')
      : undefined;
    if (!rows?.length) return;
    this.basket_list.set(rows);
    // A basket chosen earlier survives a Reset; on the first load the first one in the list is
    // taken.
    const name = this.select_basket() ?? String(rows[0]!.BasketName ?? '');
    this.select_basket.set(name);
    void this.getBasketDetails(name);
  }

  async getBasketDetails(name: string): Promise<void> {
    if (!this.user) return;
    // The name is encoded before it goes into the JSON text: "Auto Leaders" is sent as
    // "Auto%20Leaders".
    const text = this.requestText(
      { BasketName: encodeURIComponent(name), Source: '1' },
      'GetResearchBasketDetails',
    );
    const reply = await this.report.getReport(text).catch(() => undefined);
    const rows = isSuccessCode(reply?.ErrorCode)
      ? replyRows<BasketRow>(reply, 'reportTable')
      : undefined;
    // The user may have chosen another basket while this request was under way; the name check
    // drops a reply that no longer belongs to the selection.
    if (rows?.length && name === this.select_basket()) this.basket_list_details.set(rows);
  }

  /**
   * Choosing the current basket again changes nothing, so its calculation is kept. During a series
   * the choice is ignored.
   */
  chooseBasket(name: unknown): void {
    if (typeof name !== 'string' || name === this.select_basket() || this.placing()) return;
    this.select_basket.set(name);
    // The last calculation belongs to the previous basket.
    this.place_order_array.set([]);
    this.total_Qty.set(0);
    void this.getBasketDetails(name);
  }

  private tradingAccount(): void {
    const { offered, default: first } = tradingAccounts(this.user?.TradingAccountExchangeList);
    this.trading_account_list.set(offered);
    this.t_account.set(first);
  }

  private invalidAmount(): void {
    void this.dialogs.show({
      title: 'Info!',
      text: INVALID_AMOUNT,
      timer: 1500,
      allowOutsideClick: true,
    });
  }

  /**
   * Gives each row its quantity and makes Confirm available again. The old order rows go before
   * the amount is checked, so an invalid amount leaves nothing to send. With 10000, a weight of 60
   * and a price of 1480.50, the row gets 600000 ÷ 148050, floored to 4.
   */
  calcutalQty(): void {
    if (this.placing()) return;
    this.disable_place_order_.set(false);
    this.place_order_array.set([]);
    const amount = investmentAmount(this.amount_());
    if (amount === undefined) {
      this.invalidAmount();
      return;
    }
    const rows = this.basket_list_details().map((r) => ({
      ...r,
      Qty: basketQty(amount, r['WeightedPercent'], r['LTP']),
    }));
    this.basket_list_details.set(rows);
    // A row whose share does not buy one whole unit stays visible with 0 but is not ordered.
    this.place_order_array.set(rows.filter((r) => r.Qty > 0));
    this.total_Qty.set(rows.reduce((sum, r) => sum + (r.Qty || 0), 0));
  }

  openInvestment(): void {
    if (investmentAmount(this.amount_()) === undefined) {
      this.invalidAmount();
      return;
    }
    this.place_order_.set(true);
  }

  /**
   * Sends the calculated rows as one series. The checks before the flags are set leave the page as
   * it was, so Confirm can be pressed again once the cause is gone.
   */
  async confirm_order(): Promise<void> {
    if (this.placing() || this.disable_place_order_()) return;
    const user = this.user;
    const account = this.t_account();
    if (!user) return;
    if (!account) {
      void this.dialogs.show({
        title: 'Info!',
        text: 'No trading account is available for these orders.',
        icon: 'info',
      });
      return;
    }
    if (!this.gate.isOpen()) {
      // The answer is not awaited: this press ends here, and the orders need another one after the
      // gate has opened.
      void this.gate.ask(user, { generate: true });
      return;
    }
    const rows = this.place_order_array().filter((r) => (r.Qty ?? 0) > 0);
    if (!rows.length) return;
    // Both flags are set before the first await, so a second quick press is turned back by the
    // guard at the top.
    this.placing.set(true);
    this.disable_place_order_.set(true);
    const series = this.series;
    // Read once, so a change of the checkbox during the series cannot mix market and limit orders,
    // and the keys below match what was sent.
    const market = this.all_market_order();
    let outcome;
    try {
      outcome = await this.outcomes.inFlight(async () => {
        // The orders listed before, so that afterwards this series' own orders can be told apart.
        const before = await this.outcomes.orderIdsNow(user);
        // The next row waits for the reply to the one before. A rejected request is recorded as
        // "lost" and is not repeated, because the order may have arrived.
        const result = await placeSeries(
          rows,
          (row) =>
            this.outcomes.inFlight(() =>
              this.buySell.placeOrder(
                basketOrderText(row, user, account, market),
                false,
                'addOrder',
              ),
            ),
          () => series !== this.series,
        );
        if (series !== this.series) return undefined;
        // Read after the last reply, so that the book can also settle rows whose reply was lost.
        const book = await this.outcomes.readOrders(user);
        const sent = result.sent.map(({ row, answer }) => ({
          key: basketOrderKey(row, market),
          answer,
        }));
        return { result, found: basketFinding(sent, book, before) };
      });
    } finally {
      // Runs after an error too, so the page does not stay locked. The other flag stays set, since
      // some orders may already have gone out.
      this.placing.set(false);
    }
    if (outcome) void this.showResult(outcome.result, outcome.found);
  }

  /**
   * Prefers the finding from the order book and falls back on the counted replies when there is
   * none.
   */
  private async showResult(
    result: SeriesResult,
    found: ReturnType<typeof basketFinding>,
  ): Promise<void> {
    const summary = found
      ? seriesText({ placed: found.placed, refused: found.notPlaced, unknown: 0 })
      : seriesText(result);
    // Without a finding, any refused or unknown order rules out success: one placed and one
    // refused gives a warning, none placed and two refused an error.
    const icon = found
      ? found.tone
      : result.unknown || result.refused
        ? result.placed
          ? 'warning'
          : 'error'
        : 'success';
    // The lines are inserted as HTML and contain scrip names, so they are escaped: M&MEQ becomes
    // M&amp;MEQ.
    const answer = await this.dialogs.show({
      title: 'Order Status',
      html: [summary, ...(found?.lines ?? [])].map((l) => `<p>${escapeHtml(l)}</p>`).join(''),
      icon,
      showCancelButton: true,
      cancelButtonText: 'Close',
      confirmButtonText: 'Order Detail',
    });
    // With no finding and at least one unknown order, the order book opens even after Close,
    // because the outcome still has to be looked up there.
    if (answer.isConfirmed || (!found && result.unknown > 0))
      void this.nav.navigateForward('/order-book');
  }
}
