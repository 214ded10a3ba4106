/*
 * Runs the lookups behind an order form and writes their replies into the shared OrderFormStore.
 * start() opens the store with the navigation record. An "EQT" or "SPD" scrip goes straight to its
 * quote, while other kinds first look up their expiry, because that can rewrite the ticker the
 * quote is asked with. The quote then decides the lot and company-information lookups, which run
 * side by side. The AMO session and the available cash are asked independently of that chain. Each
 * reply is dropped when the user has left the form by the time it arrives.
 */
import { replyRows } from '../../../provider/comman/reply-rows';
import { textOf } from '../../../provider/comman/wire-text';
import { Injectable, inject } from '@angular/core';
import { BuySellProvider } from '../../../provider/buy-sell/buy-sell.provider';
import { GlobalVariableService } from '../../../provider/comman/global-variable.service';
import {
  isSuccessCode,
  type QuoteItem,
  type ReplyEnvelope,
  type UserMaster,
} from '../../../provider/comman/models';
import {
  ExchangeInfoProvider,
  type MarketStatusRow,
} from '../../../provider/exchange-info/exchange-info.provider';
import type { CompanyInfoRecord } from '../../../provider/market-depth/market-depth.provider';
import { ReportProvider } from '../../../provider/report/report.provider';
import { DialogService } from '../../../platform/dialog';
import { PrivacyScreen } from '../../../platform/privacy-screen';
import { companyFigures } from '../../financial-data/stock-detail';
import { navigationState } from '../navigation/navigation-state';
import { companyInfoExchange } from '../quote-header/quote-header.component';
import { has, type ScripState } from './form-state';
import { OrderFormStore } from './order-form.store';
import { amoSession, switchExchange } from './order-products';
import {
  classifyScrip,
  companyLot,
  companyTick,
  expiryQuery,
  expiryTicker,
  quotedScrip,
  scripTextOf,
  type ExpiryRow,
  type QuotedScrip,
} from './order-scrip';
import { availableMarginRequest } from './order-texts';
import { LOT_UNKNOWN, RANGE_UNKNOWN, TICK_UNKNOWN, num, type Failure } from './order-validation';

/**
 * Counted from start(), not from the quote's reply, so getAvailLimit works with whatever exchange,
 * quantity and price the store holds by then.
 */
export const AVAILABLE_CASH_DELAY_MS = 1000;

/**
 * The arguments of a lookup, kept so that askLookupsAgain can repeat exactly the same request.
 */
type Lookup = [scrip: string, exchange: string];

/** The navigation state [record, user], or nothing when the form was opened without one. */
function routeRecord(): [QuoteItem, UserMaster] | undefined {
  // Anything but an array counts as no state, and both entries must be objects. A lone record
  // without its user therefore gives undefined, and start() stops before opening the store.
  const state = navigationState<unknown[]>();
  const [record, user] = Array.isArray(state) ? state : [];
  return record && typeof record === 'object' && user && typeof user === 'object'
    ? [record as QuoteItem, user as UserMaster]
    : undefined;
}

/**
 * What an order form asks when it opens and when its exchange changes: expiry, quote, market lot,
 * company information (tick and day's range), the AMO session and the available cash.
 */
@Injectable()
export class OrderEntry {
  private readonly store = inject(OrderFormStore);
  private readonly globals = inject(GlobalVariableService);
  private readonly buySell = inject(BuySellProvider);
  private readonly exchangeInfo = inject(ExchangeInfoProvider);
  private readonly reports = inject(ReportProvider);
  private readonly dialog = inject(DialogService);
  private readonly state = routeRecord();
  private readonly privacy = inject(PrivacyScreen);

  /**
   * Set before the quote is asked and not reset, so a form asks for its quote at most once.
   */
  private quoteSetUpDone = false;
  private lotSizeAsked: Lookup | undefined;
  private companyInfoAsked: Lookup | undefined;
  /**
   * True while a company-information request runs; askLookupsAgain reads it to avoid sending a
   * second one beside it.
   */
  private companyInfoPending = false;

  /** Call once, from the form's constructor. */
  start(): void {
    // Read before the next line registers this form as the current page; in the other order the
    // form would take itself for the page it was opened from.
    const previousPage = this.globals.getPageName()?.currentPageName ?? '';
    this.globals.setPageName({ currentPageName: this.store.rules.pageName });
    void this.privacy.enable();
    if (!this.state) return;
    const [record, user] = this.state;
    // Reached from history (a reload or a step back): the header takes the same scrip.
    if (!this.globals.getQuoteHeaderData()) this.globals.setQuoteHeaderData({ quoteItem: record });
    this.store.open(record, user, this.globals.clientName, previousPage);
    const { tickertype } = this.store.scrip();
    if (tickertype === 'EQT' || tickertype === 'SPD') void this.getQuoteLot();
    else void this.lookUpExpiry(scripTextOf(record));
    void this.getMarketStatus();
    // The timer goes through the store rather than a bare setTimeout, and start() does not wait
    // for it.
    this.store.later(AVAILABLE_CASH_DELAY_MS, () => void this.getAvailLimit());
  }

  /**
   * Read again after each await: the user can leave while a request runs, and its reply must then
   * touch neither the form nor the screen.
   */
  private get left(): boolean {
    return this.store.left;
  }

  /**
   * Merges into the scrip as it is at the moment of the call, so lookups that finish in any order
   * keep each other's fields.
   */
  private patchScrip(fields: Partial<ScripState>): void {
    this.store.scrip.update((s) => ({ ...s, ...fields }));
  }

  private async lookUpExpiry(scripText: string): Promise<void> {
    const { item, tickertype, isIndex } = this.store.scrip();
    const query = expiryQuery(item, tickertype, isIndex);
    this.patchScrip({ ExpiryDateString: query });
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySell.getExpiryDate(query);
    } catch {
      // The message is shown only while the form is open. After a failed request the quote is not
      // asked either, since the contract's ticker is not settled.
      if (!this.left)
        void this.dialog.show({
          text: 'Oops, Something went wrong.',
          timer: 2000,
          showConfirmButton: false,
          allowOutsideClick: true,
        });
      return;
    }
    if (this.left || !isSuccessCode(reply?.ErrorCode)) return;
    const rows = replyRows<ExpiryRow>(reply, 'data') ?? [];
    // Matches the rows against the scrip text the form was opened with. Without a match the ticker
    // stays as handed over, and the quote is still asked.
    const found = expiryTicker(rows, scripText, tickertype, item, this.store.rules);
    if (found) {
      // In place: the quote header holds the same record.
      item.ticker = found.ticker;
      this.patchScrip({ expiryKey: found.expiryKey });
    }
    // Must follow the ticker change above, because getQuoteLot reads item.ticker when it starts.
    await this.getQuoteLot();
  }

  private async getQuoteLot(): Promise<void> {
    if (this.quoteSetUpDone) return;
    this.quoteSetUpDone = true;
    const { rules } = this.store;
    this.store.form.update((s) => ({ ...s, buttonText: rules.buttonText, AMOallowed: true }));
    this.patchScrip({ lotSize: 1 });
    const { item } = this.store.scrip();
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySell.getSpecifiedQuote(item.exchange, item.ticker);
    } catch {
      return;
    }
    if (this.left) return;
    const row = isSuccessCode(reply?.ErrorCode)
      ? replyRows<QuoteItem>(reply, 'data')?.[0]
      : undefined;
    if (row) {
      const { kind, isIndex } = classifyScrip(scripTextOf(row));
      this.patchScrip({ item: row, tickertype: kind, isIndex, exchange: row.exchange });
      // An option is left for the check after this block, so that quoted() runs once for it, with
      // the new row if one came and with the opened record if not.
      if (kind !== 'OPT') this.quoted(quotedScrip(row, kind, rules));
    }
    const s = this.store.scrip();
    if (s.tickertype === 'OPT') this.quoted(quotedScrip(s.item, 'OPT', rules));
    // Runs after a refused quote too, so the order is still built, from the scrip the form was
    // opened with. Only a request that throws skips it. The lot and company replies come later and
    // patch what is built here.
    this.store.rebuildOrder();
  }

  /**
   * Stores the derived fields first, then starts both lookups without waiting. Neither depends on
   * the other's reply, and either may finish first.
   */
  private quoted({ lotLookup, companyLookup, ...parts }: QuotedScrip): void {
    this.patchScrip(parts);
    void this.getLotSize(...lotLookup);
    void this.getCompanyInformation(...companyLookup);
  }

  private async getLotSize(scrip: string, exchange: string): Promise<void> {
    // Noted before the request, so that a lookup that fails can still be repeated.
    this.lotSizeAsked = [scrip, exchange];
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySell.getLotSize(scrip, exchange);
    } catch {
      return;
    }
    if (this.left) return;
    if (isSuccessCode(reply?.ErrorCode) && has(reply.data)) {
      const lot = Number(reply.data);
      // A reply of "75" gives lot 75 and lotKnown true. "0" or text that is no number gives lot 1
      // with lotKnown false, so the fallback can be told from a real lot of 1.
      const lotKnown = Number.isFinite(lot) && lot > 0;
      const lotSize = lotKnown ? lot : 1;
      this.patchScrip({ lotKnown, lotSize, minQuanty: lotSize });
      if (lotSize > 1) this.patchScrip({ showDisclosedQty: false });
    } else {
      this.patchScrip({ lotSize: 1, minQuanty: 1 });
    }
  }

  private async getCompanyInformation(scrip: string, exchange: string): Promise<void> {
    this.companyInfoAsked = [scrip, exchange];
    this.companyInfoPending = true;
    let reply: ReplyEnvelope;
    try {
      reply = await this.buySell.getCompanyInfo(scrip, exchange);
    } catch {
      return;
    } finally {
      // Runs on the early return of the catch as well; otherwise one failed request would block
      // every later retry.
      this.companyInfoPending = false;
    }
    if (this.left) return;
    // Order and scrip are read after the await, because the exchange may have been switched while
    // the request ran.
    const order = this.store.form().orderObject;
    const s = this.store.scrip();
    // The range and tick belong to one exchange: a reply for the one switched away from is not kept.
    const forOrder = exchange === companyInfoExchange(textOf(order.Exchange) || s.item.exchange);
    if (!isSuccessCode(reply?.ErrorCode)) {
      // A lot the market-lot lookup gave stays.
      this.patchScrip({
        ViewlotSize: 1,
        ...(forOrder ? { TickSize: 1 } : {}),
        ...(s.lotKnown ? {} : { lotSize: 1 }),
      });
      return;
    }
    const row = replyRows<CompanyInfoRecord>(reply, 'data')?.[0];
    if (!row) return;
    const ViewlotSize = companyLot(row, s.lotSize);
    this.patchScrip({ ViewlotSize, ...(forOrder ? { TickSize: companyTick(row) } : {}) });
    // A quantity above 1 counts as the user's or the record's and stays. Everything else,
    // including NaN because the test is negated, becomes one lot on FONSE and FOBSE and 1
    // elsewhere.
    if (!(num(order.Quantity) > 1)) {
      const ex = order.Exchange;
      this.store.setOrder({ Quantity: ex === 'FONSE' || ex === 'FOBSE' ? ViewlotSize : 1 });
    }
    // A range that is already there wins over this one. segmentChangedViaQuotHdr empties it so
    // that the new exchange's range can get in.
    if (forOrder && !has(s.upperCrcut)) {
      // BSE and the other exchanges name the range by circuits.
      const [low = '', high = ''] = companyFigures(row).circuit;
      this.patchScrip({ upperCrcut: high, lowerCrcut: low });
    }
  }

  /** The range, tick or lot did not come: ask once more, so that a later press can go through. */
  askLookupsAgain(failure: Failure): void {
    if (failure.text === LOT_UNKNOWN && this.lotSizeAsked)
      void this.getLotSize(...this.lotSizeAsked);
    // Tick and range come from the same lookup, so one repeat serves both. While one is still
    // running its reply is awaited instead.
    const companyInfo = failure.text === TICK_UNKNOWN || failure.text === RANGE_UNKNOWN;
    if (companyInfo && this.companyInfoAsked && !this.companyInfoPending)
      void this.getCompanyInformation(...this.companyInfoAsked);
  }

  private async getMarketStatus(): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      reply = await this.exchangeInfo.getExchInfo();
    } catch {
      return;
    }
    if (this.left || !isSuccessCode(reply?.ErrorCode)) return;
    const rows = replyRows<MarketStatusRow>(reply, 'data') ?? [];
    // Taken after the reply, so it is the quote's exchange if the quote has arrived meanwhile.
    const exchange = this.store.scrip().item.exchange;
    this.store.form.update((s) => amoSession(s, rows, exchange));
  }

  private async getAvailLimit(): Promise<void> {
    const entry = this.store.entry();
    if (!entry) return;
    const text = availableMarginRequest(entry.user, this.store.scrip().item.exchange);
    let reply: ReplyEnvelope;
    try {
      reply = await this.reports.getReport(text);
    } catch {
      return;
    }
    if (this.left || !isSuccessCode(reply?.ErrorCode)) return;
    const row = replyRows<Record<string, unknown>>(reply, 'reportTable')?.[0];
    if (!row) return;
    this.store.margin.update((m) => ({ ...m, avlBalance: textOf(row['GROSSAVAILABLEEXPOSURE']) }));
    const o = this.store.form().orderObject;
    // An estimate needs a quantity and a price above zero, and it stays out of the way of an order
    // being sent.
    if (num(o.Quantity) > 0 && num(o.Price) > 0 && !this.store.sending())
      void this.store.estimate();
  }

  /** The exchange picked in this form's own quote header. */
  segmentChangedViaQuotHdr(quote: QuoteItem): void {
    const c = this.store.context();
    if (!quote || !c || this.store.sending()) return;
    // A modification or a square-off stays on its order's or position's exchange and scrip.
    if (c.entry.isModData || c.entry.isSquareOffOrderData) return;
    const bound = switchExchange(this.store.form(), c, quote);
    // Applied even when nothing was switched, since the result can carry more than the new
    // exchange; only the lookups below depend on the switch.
    this.store.applyBound(bound);
    if (!bound.switched) return;
    // Range and tick belong to the exchange just left. They are emptied before the request, so
    // until the reply comes a price cannot be checked against the old exchange's limits.
    this.patchScrip({ upperCrcut: '', lowerCrcut: '', TickSize: undefined });
    void this.getCompanyInformation(quote.ticker, quote.exchange);
  }
}
