/*
 * Shared building blocks of the portfolio pages: a header, a row of segment buttons and a table.
 * They hold no data of their own: the parent passes everything through inputs, and the button row
 * reports a tap through an output without changing its own highlight. Table columns are label and
 * reader pairs, so one table can show rows of different shapes.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { GlobalVariableService } from '../../provider/comman/global-variable.service';

/** Header of the portfolio pages: back, the tenant's header image and the title. */
@Component({
  selector: 'app-portfolio-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"
          ><ion-back-button [defaultHref]="back()" text="" aria-label="Back"></ion-back-button
        ></ion-buttons>
        <img
          slot="start"
          class="tenant-logo"
          [src]="'assets/' + clientName + '/hdrImg.png'"
          alt=""
          width="50"
        />
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
})
export class PortfolioHeaderComponent {
  /**
   * Read once when the header is created and used as the folder name under assets, so it must be
   * set before then.
   */
  readonly clientName = inject(GlobalVariableService).clientName;
  readonly title = input.required<string>();
  /**
   * Used by the back button when there is no earlier page in the history, as after opening the
   * page directly.
   */
  readonly back = input('/portfolio-dashboard');
}

export interface SegmentButton {
  label: string;
  /**
   * Serves as identity in the list, as the test for the highlight and as the emitted payload, so
   * it must be unique within one row of buttons.
   */
  value: string;
}

/** One row of equal buttons; the chosen one is highlighted. A tap on the chosen one loads again. */
@Component({
  selector: 'app-segment-row',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="segments" role="group" [attr.aria-label]="label()">
      @for (b of buttons(); track b.value) {
        <button
          type="button"
          [class.on]="b.value === selected()"
          [attr.aria-pressed]="b.value === selected()"
          (click)="choose.emit(b.value)"
        >
          {{ b.label }}
        </button>
      }
    </div>
  `,
  styles: `
    .segments {
      display: flex;
    }
    button {
      flex: 1;
      min-height: 44px;
      border: 0;
      background: var(--app-surface, #eceff4);
      color: var(--app-surface-text, #222);
      font-size: 14px;
    }
    button.on {
      background: transparent;
      text-decoration: underline;
      font-weight: 700;
      color: var(--app-link, #154393);
    }
  `,
})
export class SegmentRowComponent {
  readonly buttons = input.required<SegmentButton[]>();
  /**
   * The parent must update this after choose fires, or the highlight stays where it was. A value
   * that matches no button highlights none.
   */
  readonly selected = input<string>('');
  readonly label = input('Segment');
  readonly choose = output<string>();
}

/**
 * The label doubles as the tracking key for header and cells, so two columns of one table need
 * different labels.
 */
export interface TableColumn {
  label: string;
  value: (row: Record<string, unknown>) => unknown;
}

/**
 * Builds a reader for one key: field('Quantity') applied to { Quantity: 5 } gives 5. A key the row
 * lacks gives undefined, which Angular renders as an empty cell.
 */
export const field =
  (name: string) =>
  (row: Record<string, unknown>): unknown =>
    row[name];

/** Rows as received; the first column bold; scrolls both ways. */
@Component({
  selector: 'app-portfolio-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="scroll" tabindex="0" role="region" [attr.aria-label]="caption()">
      <table>
        <thead>
          <tr>
            @for (c of columns(); track c.label) {
              <th scope="col">{{ c.label }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (r of rows(); track $index) {
            <tr>
              @for (c of columns(); track c.label) {
                <td>{{ c.value(r) }}</td>
              }
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: `
    .scroll {
      overflow: auto;
      max-height: 550px;
    }
    table {
      border-collapse: collapse;
      font-size: 13px;
      min-width: 100%;
    }
    th {
      white-space: nowrap;
      text-align: left;
      padding: 6px 8px;
      background: var(--app-surface, #eceff4);
      color: var(--app-surface-text, #222);
    }
    td {
      padding: 6px 8px;
      white-space: nowrap;
    }
    td:first-child {
      font-weight: 700;
    }
    tbody tr:nth-child(odd) {
      background: transparent;
    }
    tbody tr:nth-child(even) {
      background: var(--app-surface, #eceff4);
      color: var(--app-surface-text, #222);
    }
  `,
})
export class PortfolioTableComponent {
  readonly columns = input.required<TableColumn[]>();
  /**
   * Tracked by index, so rows need no id and duplicates are allowed; a new array reuses the
   * existing row elements by position.
   */
  readonly rows = input<Record<string, unknown>[]>([]);
  /**
   * Read out by screen readers as the name of the scroll region; it is not shown on the page.
   */
  readonly caption = input('Report');
}
