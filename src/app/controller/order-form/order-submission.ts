/*
 * Carries a press on the order form from the held state to one request. `placeOrder` claims a busy
 * flag, `submit` applies the gates and checks and fixes the order's text, and then one of three
 * roads runs: charges, new order or modification. The two order roads meet in `send`, which turns
 * the reply and the order book into a message and moves on to the order book. The store holds the
 * shared state, and its `left` flag is read again after waits, because the user may have gone
 * elsewhere meanwhile.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { BuySellProvider } from '../../../provider/buy-sell/buy-sell.provider';
import { CommanService } from '../../../provider/comman/comman.service';
import { isSuccessCode, type ReplyEnvelope } from '../../../provider/comman/models';
import { DialogService, type DialogOptions } from '../../../platform/dialog';
import { TradePasswordGate } from '../../login/trade-password/trade-password-gate';
import {
  modificationFinding,
  placementFinding,
  replySucceeded,
  type ActionReply,
  type Answer,
} from '../../order-book/order-outcome';
import { OrderOutcomeService } from '../../order-book/order-outcome.service';
import { TRADE_PASSWORD_TENANTS } from './form-sides';
import { has, type FormEntry } from './form-state';
import { OrderEntry } from './order-entry';
import { OrderFormStore } from './order-form.store';
import { alertLines } from './order-steps';
import {
  GUEST_TEXT,
  chargesHtml,
  lateReplyText,
  marginErrorDialog,
  modifyHtml,
  placeOrderHtml,
  replyDialog,
  type PressedOrder,
} from './order-texts';
import { isUnchanged, type Failure } from './order-validation';

/** What the form's `placeOrder` is asked to do. */
export type FormKind = 'addOrder' | 'checkMargin' | 'marginReport';

/**
 * The wait before a new order's confirmation opens. It gives the margin request started just
 * before it time to bring alerts; those arriving later do not appear in the confirmation.
 */
export const CONFIRMATION_DELAY_MS = 1000;

/**
 * Spread into dialogs that only inform: the one button is the cancel button, so there is nothing
 * to confirm.
 */
const CLOSE_ONLY = {
  showConfirmButton: false,
  showCancelButton: true,
  cancelButtonText: 'Close',
} as const;

/**
 * The order button and the "Charges" link: the gates, the checks, the confirmation and the one
 * request; afterwards the order book is read and the user told what it holds.
 */
@Injectable()
export class OrderSubmission {
  private readonly store = inject(OrderFormStore);
  private readonly lookups = inject(OrderEntry);
  private readonly buySell = inject(BuySellProvider);
  private readonly dialog = inject(DialogService);
  private readonly gate = inject(TradePasswordGate);
  private readonly outcomes = inject(OrderOutcomeService);
  private readonly navCtrl = inject(NavController);
  private readonly comman = inject(CommanService);
  /**
   * True only while `confirm` waits for its dialog. The destroy handler relies on it to leave
   * other dialogs alone.
   */
  private confirmationOpen = false;

  constructor() {
    // A confirmation must not outlive its form: nothing is sent once the form is left.
    inject(DestroyRef).onDestroy(() => {
      if (this.confirmationOpen) this.dialog.close();
    });
  }

  /** The order button, the "Charges" link and the margin estimate; busy before the first wait. */
  async placeOrder(kind: FormKind): Promise<void> {
    const { store } = this;
    // The estimate takes no busy flag here and goes through none of the gates below.
    if (kind === 'checkMargin') return store.estimate();
    const busy = kind === 'addOrder' ? store.sending : store.chargesBusy;
    // An order under way blocks the charges too, but a charges request does not block an order.
    if (busy() || store.sending()) return;
    // Set before the first `await`, so a second tap in the same moment already finds the flag and
    // returns.
    busy.set(true);
    if (kind === 'addOrder') store.stopMarginTimer();
    try {
      await this.submit(kind);
    } finally {
      busy.set(false);
    }
  }

  /**
   * The order of the gates matters: a guest is turned away before a trade password is asked for,
   * and both come before the order is checked or rewritten.
   */
  private async submit(kind: 'addOrder' | 'marginReport'): Promise<void> {
    const { store } = this;
    const entry = store.entry();
    if (!entry) return;
    const validated = this.gate.isOpen();
    if (entry.user.guestLogin) {
      await this.dialog.show({ title: 'Error!', text: GUEST_TEXT });
      return;
    }
    if (!validated && TRADE_PASSWORD_TENANTS.includes(entry.clientName)) {
      // The press ends here whatever the gate's outcome; the order is not resumed, so the user has
      // to press again.
      await this.gate.ask(entry.user, { generate: store.rules.generatesTradePassword });
      return;
    }
    if (entry.isModData && store.rules.noChangeKinds.includes(kind)) {
      const variant = store.rules.noChangeVariant(entry.clientName, entry.previousPage);
      // Compares the form's order before `validate` rewrites any of it, so a default filled in by
      // the checks cannot pass for a change by the user.
      if (isUnchanged(variant, store.form().orderObject, entry.itemMod)) {
        await this.dialog.show({ title: 'Info!', text: 'No attribute changes', timer: 1500 });
        return;
      }
    }
    // The checks write back what they normalise, and the form shows it.
    const order = { ...store.form().orderObject };
    // Works on a shallow copy, because `validate` changes the order it is given.
    const failure = store.validate(order);
    if (!failure && store.form().amo.checkedData) order.AMOBulkIndicator = 'AMO';
    // Stored even after a failure, so the form shows the values the checks normalised. The AMO
    // mark above is added only to an order that passed.
    store.setOrder(order);
    if (failure) {
      // Called before the dialog is awaited, so the lookups need not wait until the user closes
      // the message.
      this.lookups.askLookupsAgain(failure);
      await this.showFailure(failure);
      return;
    }
    let pressed: PressedOrder;
    try {
      // From here on the pressed values are used, so what the user confirms is what gets sent,
      // even if the form changes.
      pressed = store.press(order);
    } catch {
      await this.showFailure({
        title: 'Error!',
        text: 'Invalid Quantity or Price entered',
        timer: 1500,
      });
      return;
    }
    if (kind === 'marginReport') return this.marginAndCharges(pressed.text, entry);
    if (entry.isModData) return this.modificationRoad(pressed, entry);
    return this.newOrderRoad(pressed, entry);
  }

  private showFailure(f: Failure): Promise<unknown> {
    return this.dialog.show({ title: f.title, text: f.text, timer: f.timer });
  }

  private async marginAndCharges(text: string, entry: FormEntry): Promise<void> {
    let reply: ReplyEnvelope;
    try {
      // A request that fails ends quietly, and so does a reply that comes after the form was left.
      reply = await this.buySell.placeOrder(text, entry.isModData, 'marginReport');
    } catch {
      return;
    }
    if (this.store.left) return;
    if (!isSuccessCode(reply?.ErrorCode)) {
      await this.dialog.show(marginErrorDialog(reply));
      return;
    }
    // A successful reply without a message gives an empty dialog or none, depending on the side's
    // rules.
    if (!has(reply['CustomMessage'])) {
      if (this.store.rules.showsEmptyMargin)
        await this.dialog.show({ title: 'Margin Requirement', html: '', ...CLOSE_ONLY });
      return;
    }
    await this.dialog.show({
      title: 'Margin & Charges',
      html: chargesHtml(reply['CustomMessage']),
      ...CLOSE_ONLY,
    });
  }

  private async newOrderRoad(pressed: PressedOrder, entry: FormEntry): Promise<void> {
    const { store } = this;
    let alerts: string[] = [];
    // The orders listed before the tap, so that afterwards the tap's own orders can be told apart.
    const before = this.outcomes.orderIdsBefore(entry.user);
    // Not awaited: it runs beside the delay below. A refusal shows its own dialog and a failure is
    // swallowed; neither stops the confirmation.
    void this.buySell.placeOrder(pressed.text, false, 'marginReport').then(
      (reply) => {
        if (store.left) return;
        if (isSuccessCode(reply?.ErrorCode)) alerts = alertLines(reply['TGAMessage']);
        else void this.dialog.show(marginErrorDialog(reply));
      },
      () => undefined,
    );
    await new Promise<void>((resolve) => store.later(CONFIRMATION_DELAY_MS, resolve));
    if (store.left) return;
    const answer = await this.confirm({
      title: 'Place Order',
      html: placeOrderHtml(pressed, store.rules, alerts),
      showCancelButton: true,
      confirmButtonText: 'Yes, Confirm it!',
      cancelButtonText: 'No, cancel!',
    });
    if (!answer || store.left) return;
    const kind = pressed.marginPlus ? 'marginplusOrder' : 'addOrder';
    await this.send(pressed, entry, kind, false, before);
  }

  /**
   * Needs no earlier list of orders, since `send` finds a modified order by its id.
   */
  private async modificationRoad(pressed: PressedOrder, entry: FormEntry): Promise<void> {
    const answer = await this.confirm({
      title: 'Place Order?',
      html: modifyHtml(pressed, this.store.side),
      icon: 'info',
      showCancelButton: true,
      confirmButtonText: 'Yes, confirm order!',
      cancelButtonText: 'No, cancel order!',
    });
    if (!answer || this.store.left) return;
    await this.send(pressed, entry, 'addOrder', true);
  }

  private async confirm(opts: DialogOptions): Promise<boolean> {
    this.confirmationOpen = true;
    try {
      return (await this.dialog.show(opts)).isConfirmed;
    } finally {
      // Cleared even if the dialog rejects, so a later destroy does not close someone else's
      // dialog.
      this.confirmationOpen = false;
    }
  }

  /**
   * Sends once and never again. The order book is read once more after every placement and after a
   * modification whose reply was lost or refused, and the user is told what it holds.
   */
  private async send(
    pressed: PressedOrder,
    entry: FormEntry,
    kind: 'addOrder' | 'marginplusOrder',
    modify: boolean,
    before?: { take(): Set<string> | undefined },
  ): Promise<void> {
    const { store } = this;
    store.transmitting.set(true);
    // Taken before the request goes out. A modification passes no `before`, so this is undefined
    // there.
    const known = before?.take();
    const { answer, book } = await this.outcomes.inFlight(async () => {
      let answer: Answer;
      try {
        answer = await this.buySell.placeOrder(pressed.text, modify, kind);
      } catch {
        // A thrown request does not prove the order was refused; it may have arrived. That is why
        // it is not repeated and the book is read instead.
        answer = 'lost';
      }
      // Only a modification with a successful reply skips the book; a placement reads it even
      // after success.
      const settled = modify && replySucceeded(answer);
      return { answer, book: settled ? undefined : await this.outcomes.readOrders(entry.user) };
    });
    store.transmitting.set(false);
    const finding = modify
      ? modificationFinding(answer, book, {
          orderId: entry.itemMod['BrokerTranID'],
          quantity: pressed.quantity,
          price: pressed.price,
          market: pressed.market,
          trigger: pressed.trigger,
        })
      : placementFinding(
          answer,
          book,
          {
            scrip: pressed.scrip,
            side: store.rules.indicator,
            quantity: pressed.quantity,
            price: pressed.price,
            market: pressed.market,
          },
          known,
        );
    // The user may have left the form meanwhile: the screen they moved to stays.
    const late = store.left ? lateReplyText(store.rules, pressed.scrip) : undefined;
    // Neither message is awaited, so moving to the order book does not wait for the user to close
    // it.
    if (finding) void this.outcomes.show(finding, late);
    else void this.outcomes.showReply(replyDialog(answer as ActionReply), late);
    if (modify) this.comman.publishSomeData({ key: 'LoadOrderBook', data: '1' });
    // `late` is set exactly when the form was left, and then no navigation may pull the user away
    // from the new screen.
    if (!late) await this.navCtrl.navigateRoot('/order-book');
  }
}
