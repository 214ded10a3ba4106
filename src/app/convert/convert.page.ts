/*
 * Takes a position row and a user from the navigation state, prepares one conversion order and
 * sends it after a confirmation. On first entry a quote supplies the order's scrip and exchange;
 * the user's product list and a lot lookup then complete what `convertOrder` needs. State lives in
 * signals: `canConvert` combines the order, the product and the flags `sending` and `converted`,
 * while the lot is checked separately on the tap. After the request the positions are read again,
 * and that reading together with the reply decides what the user is told and whether Convert comes
 * back on.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add, arrowBack, remove } from 'ionicons/icons';
import { DialogService } from '../../platform/dialog';
import { BuySellProvider } from '../../provider/buy-sell/buy-sell.provider';
import { ProductOption, sourceFlag } from '../../provider/buy-sell/permissions';
import { CommanService } from '../../provider/comman/comman.service';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';
import { QuoteItem, ReplyEnvelope, UserMaster, isSuccessCode } from '../../provider/comman/models';
import { ConvertProvider } from '../../provider/convert/convert.provider';
import {
  ConvertOrderObject,
  buildConvertOrder,
  companyLotSize,
  conversionDeliveryFlag,
  knownLot,
  conversionProducts,
  convertOrderText,
  lotStep,
  qtyMinus,
  qtyPlus,
  quantityProblem,
} from '../../provider/convert/convert-order';
import {
  QuoteHeaderComponent,
  companyInfoExchange,
} from '../controller/quote-header/quote-header.component';
import { escapeHtml, withOverlay } from '../../provider/comman/dialogs';
import { replyRows } from '../../provider/comman/reply-rows';
import { NetPositionRecord, amount } from '../net-position/positions';
import type { ActionReply, Answer } from '../order-book/order-outcome';
import { conversionFinding, openQuantity, samePosition } from '../order-book/position-outcome';
import { OrderOutcomeService } from '../order-book/order-outcome.service';
import { navigationState } from '../controller/navigation/navigation-state';
import { tenantAsset } from '../../environments/tenant-settings';

export const LOT_UNKNOWN =
  'The lot size of this contract is not known yet, so the quantity cannot be checked and nothing was sent. Please try again in a moment.';
const CHECK_DIALOG_MS = 1500;

/** Moves an open position, whole or in part, to another product of its exchange. */
@Component({
  selector: 'app-convert',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonFooter,
    QuoteHeaderComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './convert.page.html',
  styleUrl: './convert.page.scss',
})
export class ConvertPage implements OnDestroy {
  private readonly globals = inject(GlobalVariableService);
  private readonly comman = inject(CommanService);
  private readonly dialog = inject(DialogService);
  private readonly navCtrl = inject(NavController);
  private readonly convertManager = inject(ConvertProvider);
  private readonly buySell = inject(BuySellProvider);
  private readonly outcomes = inject(OrderOutcomeService);

  readonly headerImage = tenantAsset(this.globals.clientName, 'hdrImg.png');
  readonly row: NetPositionRecord | undefined;
  readonly user: UserMaster | undefined;

  /**
   * What was open on entry. It limits the quantity and is the figure the positions are compared
   * with after the request, so it must not change in between.
   */
  openQuantity = 0;
  side: 'B' | 'S' = 'B';
  private source: string | undefined;

  readonly orderObject = signal<ConvertOrderObject | undefined>(undefined);
  /**
   * Holds raw input as well as numbers, so `convertOrder` puts it through `amount` before it
   * enters the order.
   */
  readonly quantity = signal<string | number>(0);
  readonly availableOptions = signal<ProductOption[]>([]);
  readonly listedProducts = signal<string[]>([]);
  readonly selectedProduct = signal('');
  /**
   * Empty until a lookup gives a usable lot. A failed lookup does not touch it, so `lotStatus` has
   * to be read along with it.
   */
  readonly ViewlotSize = signal<unknown>('');
  /** Whether the contract's lot is known; until it is, nothing is converted. */
  readonly lotStatus = signal<'loading' | 'known' | 'unknown'>('loading');
  readonly plusDisabled = signal(false);
  /** A conversion is on its way. */
  readonly sending = signal(false);
  /** One conversion per record: after a success Convert stays off. */
  readonly converted = signal(false);
  /**
   * Does not cover the lot: with the lot unknown Convert stays on, and a tap starts the lookup
   * again.
   */
  readonly canConvert = computed(
    () =>
      !!this.orderObject() && this.selectedProduct() !== '' && !this.sending() && !this.converted(),
  );

  private entered = false;
  /**
   * Read after awaits, so that a late answer does not open dialogs or write to a page that is
   * gone.
   */
  private destroyed = false;

  constructor() {
    addIcons({ add, arrowBack, remove });
    // Before the quote header is built: it picks its layout by this name.
    this.globals.setPageName({ currentPageName: 'NetPositionPage' });
    // The navigation state [position row, user], with the live session's number.
    const state = navigationState<unknown[]>();
    const [row, user] = Array.isArray(state) ? state : [];
    // Row and user are kept as a pair or not at all; without them `start` returns before asking
    // for a quote.
    const pair = !!row && typeof row === 'object' && !!user && typeof user === 'object';
    this.row = pair ? (row as NetPositionRecord) : undefined;
    this.user = pair ? (user as UserMaster) : undefined;
  }

  ionViewWillEnter(): void {
    // Ionic fires this hook again when the user returns to a page kept in its stack; a second
    // `start` would replace the order and the typed quantity.
    if (this.entered) return;
    this.entered = true;
    void this.start();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  back(): void {
    void this.navCtrl.back();
  }

  private async start(): Promise<void> {
    const row = this.row;
    if (!row || !this.user) return;
    this.openQuantity = amount(row.OpenQuantity);
    this.side = row.OpenPosition === 'S' ? 'S' : 'B';
    this.quantity.set(0);
    const scrip = String(row.Scrip ?? '');
    // The request starts here and the running promise is handed on, so the source flag is set
    // before the reply is handled.
    const quote = this.convertManager.getSpecifiedQuote(scrip, String(row['exchange'] ?? ''));
    this.source = sourceFlag(this.user.CustomerName);
    await this.getSpecifiedQuoteData(quote);
  }

  private async getSpecifiedQuoteData(request: Promise<ReplyEnvelope>): Promise<void> {
    const outcome = await withOverlay(this.comman, this.dialog, () => request, {
      quiet: () => this.destroyed,
    });
    if (outcome.failed) return;
    const reply = outcome.answer;
    if (this.destroyed || !isSuccessCode(reply?.ErrorCode)) return;
    const first = replyRows<QuoteItem>(reply, 'data')?.[0];
    // Without the scrip and exchange of the quote there is nothing to convert.
    if (!first || !first['ticker'] || !first['exchange']) return;
    // `start` has already checked `user` and `row`, hence the assertions. Scrip and exchange are
    // the quote's, not the row's; `send` goes back to the row's own to find the position again.
    this.orderObject.set(
      buildConvertOrder({
        SessionNo: this.user!.SessionNo,
        ClientCode: this.user!.ClientCode,
        ticker: first['ticker'],
        exchange: first['exchange'],
        OfferPrice: first['OfferPrice'],
        quantity: this.openQuantity,
        side: this.side,
        oldProduct: this.row!.TradingAccount,
      }),
    );
    this.quantity.set(this.openQuantity);
    // Must follow the order being set: this call and the lot lookup both read it and return at
    // once without it.
    this.BindProductType();
    void this.getCompanyInformation();
  }

  BindProductType(): void {
    const o = this.orderObject();
    if (!o) return;
    const products = conversionProducts(
      this.user?.TradingAccountExchangeList,
      o.Exchange,
      o.OldModifiedProduct,
    );
    this.availableOptions.set(products.offered);
    this.listedProducts.set(products.listed);
    // The preset goes through `choose` like a user's pick, so the order carries it too. Without a
    // preset `selectedProduct` stays empty and Convert stays off.
    if (products.preset) this.choose(products.preset);
    const error = (text: string) =>
      void this.dialog.show({ title: 'Error!', text, icon: 'error', allowOutsideClick: true });
    if (!products.mapped) error(`Exchange ${o.Exchange} is not mapped to the user.`);
    // Takes the place of the message above: one dialog is shown at a time.
    if (!products.offered.length)
      error('Cannot convert product as no other options are available for this exchange');
  }

  /**
   * Keeps the shown product and the order in step. The order is copied, not changed in place,
   * because a signal does not notify when an update returns the same reference.
   */
  private choose(p: ProductOption): void {
    this.selectedProduct.set(p.TradingAccount);
    this.orderObject.update((o) =>
      o ? { ...o, TradingAccount: p.TradingAccount, DeliveryFlag: p.DeliveryFlag } : o,
    );
  }

  /**
   * A name that is not among the offered products is ignored and the previous choice remains.
   */
  changeProductType(name: unknown): void {
    const p = this.availableOptions().find((o) => o.TradingAccount === name);
    if (p) this.choose(p);
  }

  /** The lot of the contract converted: asked with its own scrip, as the order forms ask. */
  async getCompanyInformation(): Promise<void> {
    const o = this.orderObject();
    if (!o) return;
    this.lotStatus.set('loading');
    let reply;
    try {
      reply = await this.buySell.getCompanyInfo(o.Scrip, companyInfoExchange(o.Exchange));
    } catch {
      if (!this.destroyed) this.lotStatus.set('unknown');
      return;
    }
    if (this.destroyed) return;
    // A refusal and an empty reply both end as no row, and a lot of 0 as no known lot; each of
    // them sets `unknown` below.
    const first = isSuccessCode(reply?.ErrorCode) ? replyRows(reply, 'data')?.[0] : undefined;
    const lot = first ? knownLot(companyLotSize(first)) : undefined;
    // Without the lot a quantity cannot be checked: the label and Convert say so.
    if (lot === undefined) {
      this.lotStatus.set('unknown');
      return;
    }
    this.ViewlotSize.set(String(lot));
    this.lotStatus.set('known');
  }

  qtyPlus(): void {
    this.step(qtyPlus);
  }

  qtyMinus(): void {
    this.step(qtyMinus);
  }

  /**
   * Shared by both buttons: the rule gets the quantity, the open quantity and the lot, and returns
   * the new quantity with the state of the plus button. With 150 open and a lot of 75, minus gives
   * 75. The bare `qtyPlus` and `qtyMinus` are the imported rules, not the methods of the same
   * name.
   */
  private step(rule: typeof qtyPlus): void {
    const lot = lotStep(this.ViewlotSize());
    const r = rule(this.quantity(), this.openQuantity, lot, this.plusDisabled());
    this.quantity.set(r.quantity);
    this.plusDisabled.set(r.plusDisabled);
  }

  quantityTyped(value: unknown): void {
    // A cleared field becomes empty text; nothing is refused while typing, as `quantityProblem`
    // judges the value on the tap.
    this.quantity.set(value === null || value === undefined ? '' : (value as string));
  }

  /**
   * Checks in turn that Convert is on, the lot is known, the quantity is valid and the user
   * confirms; each failure returns before anything is sent.
   */
  async convertOrder(): Promise<void> {
    const o = this.orderObject();
    if (!o || !this.canConvert()) return;
    const lot = knownLot(this.ViewlotSize());
    if (this.lotStatus() !== 'known' || lot === undefined) {
      // A lookup that has failed is repeated; while one is still loading, a tap just shows the
      // message.
      if (this.lotStatus() === 'unknown') void this.getCompanyInformation();
      void this.dialog.show({ title: 'Error!', text: LOT_UNKNOWN, icon: 'error' });
      return;
    }
    const problem = quantityProblem(this.quantity(), this.openQuantity, lot);
    if (problem) {
      void this.dialog.show({ title: 'Error!', text: problem, timer: CHECK_DIALOG_MS });
      return;
    }
    // Order and text are fixed before the question, so what is sent is what the user confirmed,
    // even if the inputs change meanwhile.
    const record: ConvertOrderObject = { ...o, Quantity: amount(this.quantity()) };
    const text = convertOrderText(record, conversionDeliveryFlag(record, this.source));
    // Set before the question opens, so that `canConvert` stops a second tap during it. Cancelling
    // has to clear it again.
    this.sending.set(true);
    const answer = await this.dialog.show({
      title: 'Convert Order?',
      icon: 'info',
      html:
        'You are placing an order to convert<br>' +
        escapeHtml(String(record.Quantity)) +
        ' shares from ' +
        escapeHtml(record.OldModifiedProduct) +
        ' to ' +
        escapeHtml(record.TradingAccount) +
        '<br>for Scrip :' +
        escapeHtml(record.Scrip),
      showCancelButton: true,
      confirmButtonText: 'Yes, Convert order!',
      cancelButtonText: 'No, let it be!',
    });
    if (!answer.isConfirmed || this.destroyed) {
      this.sending.set(false);
      return;
    }
    await this.send(text, record);
  }

  /**
   * Sends once and never retries; Convert stays off until the reply or the failure. The positions are
   * read once more after every reply: a request the browser sent again converts twice and still
   * answers "Converted".
   */
  private async send(text: string, record: ConvertOrderObject): Promise<void> {
    const row = this.row!;
    // The reading comes after the reply: positions read earlier could still show the old quantity.
    const { answer, rows } = await this.outcomes.inFlight(async () => {
      let answer: Answer;
      try {
        answer = await this.convertManager.convertOrder(text);
      } catch {
        // A rejected request does not prove that nothing was converted, so it is carried on as
        // `lost` and the positions are still read.
        answer = 'lost';
      }
      return {
        answer,
        rows: this.destroyed ? undefined : await this.outcomes.readPositions(this.user!),
      };
    });
    this.sending.set(false);
    if (this.destroyed) return;
    const done = answer !== 'lost' && isSuccessCode(answer?.ErrorCode);
    // `openQuantity` is the imported function here, not the field, and gives what is left under
    // the old product. With 120 before and 70 left, the record is closed even if the reply was
    // lost; with 120 left after a lost reply, Convert comes back.
    const left =
      rows && openQuantity(samePosition(rows, row.Exchange, row.Scrip, record.OldModifiedProduct));
    // Once anything moved, or nobody can tell, this record no longer matches the position.
    if (done || (rows ? left !== this.openQuantity : answer === 'lost')) this.converted.set(true);
    const finding = conversionFinding(answer, rows, {
      exchange: row.Exchange,
      scrip: row.Scrip,
      from: record.OldModifiedProduct,
      to: record.TradingAccount,
      quantity: amount(record.Quantity),
      openBefore: this.openQuantity,
    });
    if (finding && !rows) {
      // Nothing is known: the reloaded positions are the best answer.
      await this.dialog.show(this.outcomes.dialogOf(finding));
      this.returnToPositions();
      return;
    }
    if (finding || done) {
      const status = await this.dialog.show({
        ...(finding
          ? this.outcomes.dialogOf(finding)
          : {
              title: 'Order Status',
              icon: 'info' as const,
              text: JSON.stringify((answer as ActionReply).Message ?? ''),
            }),
        confirmButtonText: 'Net Position',
        showCancelButton: true,
        cancelButtonText: 'Close',
      });
      // Closing the dialog keeps the user on the page, with Convert still off if anything moved.
      if (!status.isConfirmed || this.destroyed) return;
      // Not awaited: the page goes back at once while the short notice is showing.
      void this.dialog.show({
        title: 'Redirecting',
        text: 'Loading Net Position Page',
        icon: 'success',
        timer: 350,
        showConfirmButton: false,
      });
      this.returnToPositions();
      return;
    }
    // What remains is an answer without success and without a finding, so the service's own
    // message is shown.
    void this.dialog.show({
      title: 'Error!',
      text: JSON.stringify(answer === 'lost' ? '' : (answer?.Message ?? '')),
      icon: 'error',
      allowOutsideClick: true,
    });
  }

  /**
   * Asks for a reload before going back; the plain `back` publishes nothing, so it leaves the
   * positions as they were.
   */
  private returnToPositions(): void {
    this.comman.publishSomeData({ key: 'ReloadNetposition', data: '1' });
    void this.navCtrl.back();
  }
}
