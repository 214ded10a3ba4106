/*
 * Draws market depth as two tables, buy and sell, purely from its inputs; it fetches and computes
 * nothing. Both tables loop over the same rows, since one row holds the two sides of a level. Rows
 * are tracked by index because a level is its position, so new prices update the existing table
 * rows. The number of levels is whatever the parent passes, with no padding here.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DepthRowView } from '../instrument-detail/instrument-detail-core';

/** The five buy and sell levels side by side with their totals; greyed while prices are delayed. */
@Component({
  selector: 'app-depth-levels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.delayed]': 'delayed()' },
  template: `
    <table class="side buy" aria-label="Buy orders">
      <thead>
        <tr>
          <th scope="col">BUY PRICE</th>
          <th scope="col">QTY</th>
        </tr>
      </thead>
      <tbody>
        @for (r of rows(); track $index) {
          <tr>
            <td class="rate">{{ r.buyRate }}</td>
            <td>{{ r.buyQty }}</td>
          </tr>
        }
        <tr class="total">
          <th scope="row">Total Qty</th>
          <td>{{ totalBuy() }}</td>
        </tr>
      </tbody>
    </table>
    <table class="side sell" aria-label="Sell orders">
      <thead>
        <tr>
          <th scope="col">SELL PRICE</th>
          <th scope="col">QTY</th>
        </tr>
      </thead>
      <tbody>
        @for (r of rows(); track $index) {
          <tr>
            <td class="rate">{{ r.sellRate }}</td>
            <td>{{ r.sellQty }}</td>
          </tr>
        }
        <tr class="total">
          <th scope="row">Total Qty</th>
          <td>{{ totalSell() }}</td>
        </tr>
      </tbody>
    </table>
  `,
  styles: `
    :host {
      display: flex;
      gap: 8px;
      --dl-buy: #0a6ebd;
      --dl-sell: #c0262d;
      --dl-muted: var(--ion-color-step-600, #555);
    }
    :host-context(.ion-palette-dark) {
      --dl-buy: #7cc4ff;
      --dl-sell: #ff8a8a;
      --dl-muted: #c8c8c8;
    }
    .side {
      flex: 1;
      border-collapse: collapse;
      font-size: 13px;
    }
    .side th,
    .side td {
      padding: 3px 2px;
      text-align: left;
      font-weight: normal;
    }
    .side thead th {
      font-size: 11px;
      color: var(--dl-muted);
    }
    .buy .rate {
      color: var(--dl-buy);
    }
    .sell .rate {
      color: var(--dl-sell);
    }
    .total th,
    .total td {
      font-weight: 600;
      border-top: 1px solid var(--dl-muted);
    }
    :host(.delayed) .side td {
      color: var(--dl-muted);
    }
  `,
})
export class DepthLevelsComponent {
  /**
   * Values are shown as given, so rates and quantities must arrive already formatted, for example
   * 99 and 10(2).
   */
  readonly rows = input<DepthRowView[]>([]);
  readonly totalBuy = input('');
  readonly totalSell = input('');
  /**
   * Sets a class on the host element. Its grey rule is more specific than the buy and sell
   * colours, so it overrides them on the rates too.
   */
  readonly delayed = input(false);
}
