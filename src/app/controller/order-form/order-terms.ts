/** Order terms, the validity date, VTD, stop loss and AMO. */
import { textOf } from '../../../provider/comman/wire-text';
import { vtdProducts } from '../../../provider/buy-sell/permissions';
import { draft, has, type FormState, type RuleContext } from './form-state';

export const VALIDITY_DAYS = 45;

/** The validity a GTD or VTD order starts with. */
export function defaultValidity(now: number): string {
  return new Date(now + VALIDITY_DAYS * 86_400_000).toISOString();
}

/** Sets the term on a draft; the date field follows it. */
export function setTerm(d: FormState, term: string): void {
  d.orderTermSelected = term;
  d.orderObject.OrderTerms = term;
  d.showGTDDate = term === 'GTD' || term === 'VTD';
}

export function withTerm(s: FormState, term: string): FormState {
  const d = draft(s);
  setTerm(d, term);
  return d;
}

/** A term picked in the list. "VTD" on a product without it is refused: the list shows it until the form falls back. */
export function changeOrderType(
  s: FormState,
  c: RuleContext,
  term: string,
  now: number,
): { state: FormState; refused: boolean } {
  const d = draft(s);
  const o = d.orderObject;
  const vtd = vtdProducts(c.entry.user.VTDAllowedToProducts);
  d.containVTDprod = vtd.includes(textOf(o.TradingAccount).toUpperCase());
  d.orderTermSelected = term;
  if (term === 'VTD' && !d.containVTDprod) return { state: d, refused: true };
  o.OrderTerms = term;
  if (term === 'GTD' || term === 'VTD') {
    d.showGTDDate = true;
    if (!has(o.TermValidity)) o.TermValidity = defaultValidity(now);
  } else {
    d.showGTDDate = false;
  }
  d.showDiscolosed = term !== 'IOC';
  return { state: d, refused: false };
}

/** The VTD switch: on for a product with VTD, the term becomes "VTD", otherwise "DAY". */
export function checkVTD(
  s: FormState,
  c: RuleContext,
  on: boolean,
): { state: FormState; term: 'VTD' | 'DAY' } {
  const d = draft(s);
  const vtd = vtdProducts(c.entry.user.VTDAllowedToProducts);
  d.containVTDprod = vtd.includes(d.defaultTradingAccount.TradingAccount.toUpperCase());
  const term = on && d.containVTDprod ? 'VTD' : 'DAY';
  d.showVTD = term === 'VTD';
  d.showGTDDate = term === 'VTD';
  d.orderTermSelected = term;
  return { state: d, term };
}

/** The date field follows the term: shown whenever the order is GTD or VTD. */
export function validityField(s: FormState): boolean {
  const term = s.orderObject.OrderTerms;
  return term === 'GTD' || term === 'VTD' || (s.showGTDDate && s.containVTDprod);
}

/** The stop-loss switch; off, the trigger goes back to 0. */
export function giveStopLossPrice(s: FormState, on: boolean): FormState {
  const d = draft(s);
  d.showTriggerPriceToggle = on;
  d.showTriggerPrice = on;
  if (!on) {
    d.orderObject.TriggerPrice = 0;
    d.checkboxModelrlsl = false;
  }
  return d;
}

/** The AMO list; it shows what the flag will send. */
export function changeAMO(s: FormState, value: string): FormState {
  const d = draft(s);
  d.amoOrder = value;
  d.amo.checkedData = value === 'true';
  d.orderObject.AMOBulkIndicator = d.amo.checkedData ? 'AMO' : '';
  return d;
}
