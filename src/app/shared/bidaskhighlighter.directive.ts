import {
  Directive,
  ElementRef,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  inject,
  input,
} from '@angular/core';
import { toNumber } from '../../provider/comman/numbers';

export const HIGHLIGHT_UP = 'bidask-highlight-up';
export const HIGHLIGHT_DOWN = 'bidask-highlight-down';
export const BID_FLASH_MS = 3000;
export const LTP_FLASH_MS = 2000;

/**
 * Flashes its host green or red when a bound price moves up or down. Each new
 * change restarts the flash, so the class stays for the full time after the
 * latest move.
 */
@Directive({ selector: '[bidaskhighlighter]' })
export class BidAskHighlighterDirective implements OnChanges, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly bidPriceChange = input<number | string | null | undefined>();
  /** Accepted for the bindings of the list screens; a quantity change does not flash. */
  readonly bidQtyChange = input<number | string | null | undefined>();
  readonly ltpPriceChange = input<number | string | null | undefined>();

  ngOnChanges(changes: SimpleChanges): void {
    // The last traded price wins when both prices move in one pass.
    const ltp = changes['ltpPriceChange'];
    const bid = changes['bidPriceChange'];
    if (ltp && this.flash(ltp.previousValue, ltp.currentValue, LTP_FLASH_MS)) return;
    if (bid) this.flash(bid.previousValue, bid.currentValue, BID_FLASH_MS);
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private flash(before: unknown, after: unknown, ms: number): boolean {
    const a = toNumber(before);
    const b = toNumber(after);
    if (Number.isNaN(a) || Number.isNaN(b) || a === b) return false;
    const list = this.host.nativeElement.classList;
    // No layout read between the two: in a live list that would force a layout per changed row.
    list.remove(HIGHLIGHT_UP, HIGHLIGHT_DOWN);
    list.add(b > a ? HIGHLIGHT_UP : HIGHLIGHT_DOWN);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      list.remove(HIGHLIGHT_UP, HIGHLIGHT_DOWN);
    }, ms);
    return true;
  }
}
