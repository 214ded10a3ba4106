import { textOf } from '../../../provider/comman/wire-text';
import { DestroyRef, Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { BuySellProvider } from '../../../provider/buy-sell/buy-sell.provider';
import {
  formatDateShown,
  type OrderRecord,
  type OrderSide,
} from '../../../provider/buy-sell/order-object';
import { sourceFlag } from '../../../provider/buy-sell/permissions';
import { isSuccessCode, type QuoteItem, type UserMaster } from '../../../provider/comman/models';
import { DialogService } from '../../../platform/dialog';
import { FORM_SIDES } from './form-sides';
import {
  NO_MARGIN,
  has,
  initialForm,
  initialScrip,
  type FormEntry,
  type FormState,
  type MarginState,
  type RuleContext,
  type ScripState,
} from './form-state';
import {
  buildOrder,
  getProduct,
  orderType,
  researchHint,
  sourceAccount,
  type Bound,
} from './order-products';
import { classifyScrip, scripTextOf } from './order-scrip';
import { marginLines, priceStep, quantityStep, shortfall } from './order-steps';
import {
  changeAMO,
  changeOrderType,
  checkVTD,
  giveStopLossPrice,
  validityField,
  withTerm,
} from './order-terms';
import { marginErrorDialog, pressedOrder, type PressedOrder } from './order-texts';
import { num, validateOrder, type Failure } from './order-validation';

/** Which of the two forms a store belongs to; the buy and sell pages provide it. */
export const ORDER_SIDE = new InjectionToken<OrderSide>('order form side');

export const RESEARCH_HINT_DELAY_MS = 1000;
export const VTD_FALLBACK_MS = 2000;
export const MARGIN_QUIET_MS = 300;

/**
 * One order form's state: the order under edit and its choices, the scrip as its lookups gave it,
 * the margin estimate and the busy flags. One per form; it ends with the form.
 */
@Injectable()
export class OrderFormStore {
  private readonly buySell = inject(BuySellProvider);
  private readonly dialog = inject(DialogService);
  readonly side = inject(ORDER_SIDE);
  readonly rules = FORM_SIDES[this.side];

  /** Set when a scrip was handed to the form. */
  readonly entry = signal<FormEntry | undefined>(undefined);
  readonly form = signal<FormState>(initialForm(this.side, this.rules));
  readonly scrip = signal<ScripState>(initialScrip({ exchange: '', ticker: '' }, 'EQT', false));
  readonly margin = signal<MarginState>(NO_MARGIN);
  /** From the order button's tap until its confirmation is answered and the reply or failure has come. */
  readonly sending = signal(false);
  /** The "Charges" request is running. */
  readonly chargesBusy = signal(false);
  /** A confirmed order is on its way, until its reply (or time-out) and the check of the order book. */
  readonly transmitting = signal(false);

  readonly opened = computed(() => this.entry() !== undefined);
  readonly viewLotShown = computed(
    () => has(this.scrip().ViewlotSize) && num(this.scrip().ViewlotSize) !== 0,
  );
  readonly cashShown = computed(
    () => has(this.margin().avlBalance) && num(this.margin().avlBalance) !== 0,
  );
  readonly quantityShown = computed(() => num(this.form().orderObject.Quantity) > 0);
  readonly validityField = computed(() => validityField(this.form()));
  readonly validityShown = computed(() => formatDateShown(this.form().orderObject.TermValidity));
  /** The AMO list shows what the flag will send. */
  readonly amoShown = computed(() => (this.form().amo.checkedData ? 'true' : 'N'));

  /** The form was left: no reply changes it any more. */
  left = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private marginTimer: ReturnType<typeof setTimeout> | undefined;
  private vtdTimer: ReturnType<typeof setTimeout> | undefined;
  /** Margin estimates are numbered; a reply older than the newest request is dropped. */
  private marginSeq = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      this.stopMarginTimer();
      clearTimeout(this.vtdTimer);
    });
  }

  /** Runs once after `ms`, unless the form was left by then. */
  later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.left) run();
    }, ms);
    this.timers.add(t);
  }

  context(): RuleContext | undefined {
    const entry = this.entry();
    if (!entry) return undefined;
    const { side, rules } = this;
    return { side, rules, entry, item: this.scrip().item, frozen: this.sending() };
  }

  /** The record and user of the route state; the lookups follow. */
  open(record: QuoteItem, user: UserMaster, clientName: string, previousPage: string): void {
    const isModData = record['isModify'] === true;
    const sellFromHoldings = this.side === 'sell' && record['fromHoldings'] === true;
    const entry: FormEntry = {
      user,
      itemMod: record,
      isModData,
      isSquareOffOrderData: record['isSquareOfOrder'] === true,
      sellFromHoldings,
      sellFromHoldingsQty: sellFromHoldings ? num(record['totalQtyToSell']) : undefined,
      RAROZED: sourceFlag(user.CustomerName),
      clientName,
      previousPage: isModData ? 'OrderBookPage' : previousPage,
    };
    this.entry.set(entry);
    if (this.rules.researchHint) this.later(RESEARCH_HINT_DELAY_MS, () => this.apply(researchHint));
    let form = this.form();
    form = {
      ...form,
      orderObject: {
        ...form.orderObject,
        ...(isModData ? { isModifyOrder: true } : {}),
        ...(entry.isSquareOffOrderData ? { isSquareoffOrder: true } : {}),
      },
    };
    if (sellFromHoldings)
      form = {
        ...form,
        defaultTradingAccount: { TradingAccount: textOf(record['TradingAccount']) },
      };
    if (this.side === 'sell') form = sourceAccount(form, entry);
    this.form.set(form);
    const { kind, isIndex } = classifyScrip(scripTextOf(record));
    this.scrip.set(initialScrip(record, kind, isIndex));
  }

  /** The order record afresh once the quote is known. */
  rebuildOrder(): void {
    const c = this.context();
    if (c) this.applyBound(buildOrder(this.form(), c, this.scrip()));
  }

  /** A rule's result; an exchange the user may not trade on is said so. */
  applyBound({ state, unmapped }: Bound): void {
    this.form.set(state);
    if (unmapped === undefined) return;
    const { text, icon } = this.rules.exchangeNotAllowed(unmapped);
    void this.dialog.show({
      title: 'Exchange Not Allowed',
      text,
      icon,
      timer: 2000,
      showConfirmButton: false,
      showCancelButton: true,
      cancelButtonText: 'Close',
      allowOutsideClick: true,
    });
  }

  private apply(rule: (s: FormState, c: RuleContext) => FormState): void {
    const c = this.context();
    if (c) this.form.set(rule(this.form(), c));
  }

  // ---- edits; the form is frozen while an order is on its way

  getProduct(name: string): void {
    if (!this.sending()) this.apply((s, c) => getProduct(s, c, name));
  }

  changeOrderType(term: string): void {
    const c = this.context();
    if (this.sending() || !c) return;
    clearTimeout(this.vtdTimer);
    this.vtdTimer = undefined;
    this.getMarginReprt();
    const { state, refused } = changeOrderType(this.form(), c, term, Date.now());
    this.form.set(state);
    if (!refused) return;
    void this.dialog.show({ text: 'VTD not allowed in this product.' });
    this.vtdTimer = setTimeout(() => {
      this.vtdTimer = undefined;
      if (!this.left) this.form.update((s) => withTerm(s, 'DAY'));
    }, VTD_FALLBACK_MS);
  }

  checkVTD(on: boolean): void {
    const c = this.context();
    if (this.sending() || !c) return;
    const { state, term } = checkVTD(this.form(), c, on);
    this.form.set(state);
    this.changeOrderType(term);
  }

  changeAMO(value: string): void {
    if (!this.sending()) this.form.update((s) => changeAMO(s, value));
  }

  pickOrderType(type: string): void {
    if (this.sending()) return;
    this.form.update((s) => ({ ...s, checkboxModel: { value: type } }));
    this.apply((s, c) => orderType(s, c, type));
  }

  giveStopLossPrice(on: boolean): void {
    if (!this.sending()) this.form.update((s) => giveStopLossPrice(s, on));
  }

  qtyPlus(): void {
    this.stepQuantity('up');
  }

  qtyMinus(): void {
    this.stepQuantity('down');
  }

  private stepQuantity(direction: 'up' | 'down'): void {
    const entry = this.entry();
    if (this.sending() || !entry) return;
    const bounds = [entry.itemMod['OpenQuantity'], entry.sellFromHoldingsQty];
    const { lotSize, minQuanty } = this.scrip();
    this.setOrder({
      Quantity: quantityStep(
        direction,
        this.form().orderObject.Quantity,
        lotSize,
        minQuanty,
        bounds,
      ),
    });
    this.getMarginReprt();
  }

  PlsMinsBTN(direction: 'Pls' | 'Min'): void {
    if (this.sending()) return;
    const step = direction === 'Pls' ? 'up' : 'down';
    this.setOrder({
      Price: priceStep(step, this.form().orderObject.Price, this.scrip().TickSize),
    });
    this.getMarginReprt();
  }

  setField(
    field: 'Quantity' | 'Price' | 'TriggerPrice' | 'DisclosedQuantity',
    value: unknown,
  ): void {
    if (!this.sending()) this.setOrder({ [field]: value ?? '' });
  }

  setValidity(value: unknown): void {
    if (this.sending()) return;
    const text = Array.isArray(value) ? value[0] : value;
    if (typeof text === 'string' && text !== '') this.setOrder({ TermValidity: text });
  }

  setOrder(fields: OrderRecord): void {
    this.form.update((s) => ({ ...s, orderObject: { ...s.orderObject, ...fields } }));
  }

  // ---- validation and the margin estimate

  validate(order: OrderRecord): Failure | undefined {
    const s = this.form();
    const q = this.scrip();
    const entry = this.entry();
    return validateOrder({
      rules: this.rules,
      order,
      // A contract's lot must have come; a cash scrip trades in units.
      lotSize: q.lotKnown || q.tickertype === 'EQT' ? q.lotSize : undefined,
      tickSize: q.TickSize,
      priceRange: { low: q.lowerCrcut, high: q.upperCrcut },
      // Only a trigger the user can see and set is checked and sent.
      stopLoss: s.showTriggerPrice && s.showTriggerPriceToggle,
      modifyStopLoss: s.checkboxModelrlsl,
      quoteExchange: q.item.exchange,
      reconstructedTicker: q.reconstructedTicker,
      sourceAccount: s.defaultSourceAccount.Source,
      squareOffOpen: entry?.isSquareOffOrderData
        ? (entry.itemMod['OpenQuantity'] ?? '')
        : undefined,
    });
  }

  /** Fixes the text and the values the confirmation shows at the press. */
  press(o: OrderRecord): PressedOrder {
    const s = this.form();
    return pressedOrder(o, {
      side: this.side,
      amo: s.amo.checkedData,
      marginPlus: s.isMarginPlusOrder && !this.entry()?.isModData,
      stopLoss: s.showTriggerPrice,
      spread: this.scrip().tickertype === 'SPD',
    });
  }

  stopMarginTimer(): void {
    clearTimeout(this.marginTimer);
    this.marginTimer = undefined;
  }

  /** After an edit: the estimate once the typing pauses, or none while quantity or price is missing. */
  getMarginReprt(): void {
    this.stopMarginTimer();
    const o = this.form().orderObject;
    if (num(o.Quantity) > 0 && num(o.Price) > 0) {
      this.marginTimer = setTimeout(() => {
        this.marginTimer = undefined;
        if (!this.left && !this.sending()) void this.estimate();
      }, MARGIN_QUIET_MS);
      return;
    }
    this.marginSeq++;
    this.margin.set(NO_MARGIN);
  }

  /** The estimate under the form: asked only for an order that would pass, and never a dialog while typing. */
  async estimate(): Promise<void> {
    const order = { ...this.form().orderObject };
    if (this.validate(order)) {
      this.marginSeq++;
      this.margin.update((m) => ({ ...m, orderMargin: '', shortAmt: 0 }));
      return;
    }
    let text: string;
    try {
      text = this.press(order).text;
    } catch {
      return;
    }
    const seq = ++this.marginSeq;
    let reply;
    try {
      reply = await this.buySell.placeOrder(text, !!this.entry()?.isModData, 'marginReport');
    } catch {
      return;
    }
    if (this.left || seq !== this.marginSeq) return;
    if (!isSuccessCode(reply?.ErrorCode)) {
      void this.dialog.show(marginErrorDialog(reply));
      return;
    }
    if (!has(reply['CustomMessage'])) return;
    const lines = marginLines(reply['CustomMessage']);
    const avlBalance = lines[0]?.value ?? '';
    const orderMargin = lines[1]?.value ?? '';
    this.margin.set({ avlBalance, orderMargin, shortAmt: shortfall(avlBalance, orderMargin) });
  }
}
