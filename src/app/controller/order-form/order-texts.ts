/** The texts the order forms send and show: the pressed order, its confirmations and the replies. */
import { textOf } from '../../../provider/comman/wire-text';
import {
  buildOrderText,
  type OrderRecord,
  type OrderSide,
} from '../../../provider/buy-sell/order-object';
import type { UserMaster } from '../../../provider/comman/models';
import { escapeHtml as e } from '../../../provider/comman/dialogs';
import { jsonStringForQuery } from '../../../provider/comman/wire-text';
import type { DialogOptions } from '../../../platform/dialog';
import type { ActionReply } from '../../order-book/order-outcome';
import type { SideRules } from './form-sides';
import { marginLines, orderPlaced } from './order-steps';
import { num } from './order-validation';

export const GUEST_TEXT =
  'You are Guest User.You are not allowed to trade.Please contact us with our representative for further instructions.';

/** What the confirmation shows and what its "Yes" sends, fixed at the press. */
export interface PressedOrder {
  text: string;
  scrip: string;
  quantity: string;
  price: string;
  market: boolean;
  product: string;
  term: string;
  trigger: string;
  amo: string;
  marginPlus: boolean;
}

export interface PressOptions {
  side: OrderSide;
  amo: boolean;
  marginPlus: boolean;
  stopLoss: boolean;
  spread: boolean;
}

/** Throws `UnsafeOrderValue` for a value that may not enter the text. */
export function pressedOrder(o: OrderRecord, opts: PressOptions): PressedOrder {
  const spread = opts.spread || o.ProductType === 'SPREAD';
  return {
    text: buildOrderText(o, { ...opts, spread }),
    scrip: textOf(o.Scrip),
    quantity: textOf(o.Quantity),
    price: textOf(o.Price),
    market: num(o.Market) === 1,
    product: textOf(o.TradingAccount),
    term: textOf(o.OrderTerms),
    trigger: textOf(o.TriggerPrice),
    amo: opts.amo ? 'AMO' : textOf(o.AMOBulkIndicator),
    marginPlus: opts.marginPlus,
  };
}

/** The body of the new order's "Place Order" confirmation, with at most two alert lines. */
export function placeOrderHtml(p: PressedOrder, rules: SideRules, alerts: string[]): string {
  const what = p.market ? 'Market' : e(p.price);
  const alertHtml = alerts.length
    ? `<h4>Order Alerts</h4><p><small>${e(alerts[0]!)}</small></p>${alerts[1] ? `<p>${e(alerts[1])}</p>` : ''}`
    : '';
  return (
    `<h4 style="color:var(--app-warn, orange)">Order Details</h4>` +
    `<p>You are placing an order to :${e(rules.buttonText)}</p>` +
    `<p style="color:${rules.scripLineColour};font-weight:bold">${e(p.scrip)}:${e(p.quantity)}@${what}</p>` +
    `<p>Product :${e(p.product)}</p><p>Order Term :${e(p.term)}</p><p>Trigger Price :${e(p.trigger)}</p>` +
    alertHtml
  );
}

/** The body of a modification's "Place Order?" confirmation. */
export function modifyHtml(p: PressedOrder, side: OrderSide): string {
  const lines = [
    `You are placing an order to ${side}`,
    `${e(p.scrip)} : ${e(p.quantity)} @ ${p.market ? 'Market' : e(p.price)}`,
    `Product : ${e(p.product)}`,
    `Order Term : ${e(p.term)}`,
    ...(num(p.trigger) > 0 ? [`Trigger Price : ${e(p.trigger)}`] : []),
  ];
  return lines.map((l) => `${l}<br>`).join('') + e(p.amo);
}

/** "Margin & Charges": every line but the last as a row, the last as a note. */
export function chargesHtml(customMessage: unknown): string {
  const lines = textOf(customMessage).split('\r\r');
  const note = lines.pop() ?? '';
  const rows = marginLines(lines.join('\r\r'))
    .map(
      ({ label, value }) =>
        `<tr><td style="text-align:right">${e(label)} : </td><td style="text-align:left"><b>${e(value)}</b></td></tr>`,
    )
    .join('');
  const small = e(note.replace(' [', '').replace(' ]', ''));
  return `<table class="margin-lines">${rows}</table><p><small>${small}</small></p>`;
}

/** The "Order Status" of a reply: green with an icon when an order was placed, else red. */
export function replyDialog(reply: ActionReply): DialogOptions {
  const placed = orderPlaced(reply);
  const colour = placed ? 'var(--app-up, #00a758)' : 'var(--app-down, #ed1414)';
  return {
    title: 'Order Status',
    html: `<p style="color:${colour};font-size:large">${e(JSON.stringify(reply.Message ?? ''))}</p>`,
    icon: placed ? 'info' : undefined,
  };
}

/** A margin request the service refused. */
export function marginErrorDialog(reply: { Message?: unknown } | undefined): DialogOptions {
  return {
    title: 'Error',
    text: textOf(reply?.Message),
    showConfirmButton: false,
    showCancelButton: true,
    cancelButtonText: 'Close',
  };
}

/** The available-cash report request, in the key order the service reads. */
export function availableMarginRequest(user: UserMaster, exchange: string): string {
  return (
    `{"ClientCode":${jsonStringForQuery(user.ClientCode)},"SessionNo":${jsonStringForQuery(user.SessionNo)},` +
    `"Exchange":${jsonStringForQuery(exchange)},"ReportName":"GetAvailableMargin"}`
  );
}

export function lateReplyText(rules: SideRules, scrip: string): string {
  return `The reply to your ${rules.buttonText} order for ${scrip} came after you left the order form.`;
}
