/*
 * Shows the strikes as buttons and reports the tapped one, or 0 for the close button, in two ways.
 * A click first emits the value as an output and then dismisses the surrounding Ionic modal, if
 * there is one, with the same value. A parent can therefore use the component directly in a
 * template or inside a sheet.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';

/** Grid of strikes, four to a line; the answer is the tapped strike or 0. */
@Component({
  selector: 'app-strike-prize',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="sp-bar">
      <h2 class="sp-title">Select Strike price</h2>
      <button
        type="button"
        class="sp-close"
        aria-label="Close"
        (click)="strikePriceSelectedValue(0)"
      >
        X
      </button>
    </div>
    <br />
    <div class="sp-grid">
      @for (s of strikePrizeData(); track $index) {
        <button type="button" class="sp-cell" (click)="strikePriceSelectedValue(s)">{{ s }}</button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
      color: var(--ion-text-color, #000);
      background: var(--ion-background-color, #fff);
    }
    .sp-bar {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .sp-title {
      font-size: 17px;
      margin: 0;
    }
    .sp-close {
      min-width: 44px;
      min-height: 44px;
      background: none;
      border: 0;
      color: inherit;
      font-size: 18px;
      font-weight: 700;
      cursor: pointer;
    }
    .sp-grid {
      display: grid;
      grid-template-columns: repeat(4, 1fr);
      gap: 6px;
    }
    .sp-cell {
      min-height: 44px;
      border: 1px solid var(--ion-color-step-400, #888);
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: center;
      cursor: pointer;
    }
  `,
})
export class StrikePrizeComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly strikePrizeData = input<string[]>([]);
  readonly dismissChange = output<string | number>();

  strikePriceSelectedValue(value: string | number): void {
    this.dismissChange.emit(value);
    // Searched at click time from the host upwards; the result is null when the grid is not inside
    // a modal, and the output is then the sole answer.
    const sheet = this.host.nativeElement.closest('ion-modal') as
      (HTMLElement & { dismiss(v?: unknown): Promise<boolean> }) | null;
    // The optional chain skips the catch too when there is no sheet. A rejected dismiss is
    // swallowed, as the value has already been emitted.
    void sheet?.dismiss(value).catch(() => undefined);
  }
}
