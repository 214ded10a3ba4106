import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterRenderEffect,
  input,
  model,
  output,
  untracked,
  viewChildren,
} from '@angular/core';

export interface PinRecord {
  num1: string;
  num2: string;
  num3: string;
  num4: string;
}

export const PIN_KEYS = ['num1', 'num2', 'num3', 'num4'] as const;

export const emptyPin = (): PinRecord => ({ num1: '', num2: '', num3: '', num4: '' });

/** The four values joined, or null while any box is not filled with one digit. */
export function completePin(pin: PinRecord): string | null {
  const text = PIN_KEYS.map((k) => pin[k]).join('');
  return /^\d{4}$/.test(text) ? text : null;
}

// Keys that only move around or modify; their key-up is not an entry.
const isNavigationKey = (key: string) =>
  key.length > 1 && key !== 'Backspace' && key !== 'Delete' && key !== 'Unidentified';

/** Four one-digit boxes; the focus follows typing and deleting, and the host hears every key-up. */
@Component({
  selector: 'app-pin-code-input',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- eslint-disable-next-line @angular-eslint/template/interactive-supports-focus -- listens for the boxes inside, which take the focus -->
    <div
      class="pin-boxes"
      (keydown)="keyDown($event)"
      (keyup)="keyUp($event)"
      (input)="onInput($event)"
    >
      @for (key of keys; track key; let i = $index) {
        <input
          #box
          class="pin-box"
          [attr.data-index]="i"
          [type]="masked() ? 'password' : 'text'"
          inputmode="numeric"
          pattern="[0-9]*"
          autocomplete="off"
          placeholder="*"
          [attr.aria-label]="'PIN digit ' + (i + 1)"
          [disabled]="disabled()"
          (focus)="focused = i"
        />
      }
    </div>
  `,
  styles: `
    .pin-boxes {
      display: flex;
      gap: 12px;
      justify-content: center;
    }
    .pin-box {
      width: 44px;
      height: 44px;
      text-align: center;
      font-size: 20px;
      border: 1px solid var(--ion-color-medium, #92949c);
      border-radius: 6px;
      background: transparent;
      color: inherit;
    }
    .pin-box:disabled {
      opacity: 0.5;
    }
  `,
})
export class PinCodeInput {
  readonly values = model.required<PinRecord>();
  readonly masked = input(true);
  readonly autofocus = input(false);
  readonly disabled = input(false);
  /** After every key-up, once the box's value is in the record: the index of that box. */
  readonly pinKeyUp = output<number>();

  readonly keys = PIN_KEYS;
  private readonly boxes = viewChildren<ElementRef<HTMLInputElement>>('box');
  protected focused = -1;
  private rejected = false;
  private focusedOnce = false;

  constructor() {
    // The boxes show the host's record, also when the host replaces it between two renders.
    afterRenderEffect(() => {
      const values = this.values();
      this.boxes().forEach((box, i) => {
        const value = values[PIN_KEYS[i]!];
        if (box.nativeElement.value !== value) box.nativeElement.value = value;
      });
    });
    afterRenderEffect(() => {
      const boxes = this.boxes();
      const disabled = this.disabled();
      untracked(() => {
        if (this.autofocus() && !this.focusedOnce && boxes.length) {
          this.focusedOnce = true;
          boxes[0]!.nativeElement.focus();
        } else if (!disabled && this.focused >= 0 && document.activeElement === document.body) {
          // Disabling blurred the box; give it its focus back.
          boxes[this.focused]?.nativeElement.focus();
        }
      });
    });
  }

  protected keyDown(e: KeyboardEvent): void {
    const index = this.indexOf(e.target);
    if (index < 0) return;
    this.rejected = false;
    if (e.key.length === 1 && !/\d/.test(e.key)) {
      // Digits only.
      e.preventDefault();
      this.rejected = true;
      return;
    }
    if (e.key.length === 1 || e.key === 'Backspace' || e.key === 'Delete') this.set(index, '');
  }

  /** Keyboards that report no key (soft keyboards) land here: keep the last digit typed. */
  protected onInput(e: Event): void {
    const index = this.indexOf(e.target);
    if (index < 0) return;
    const digit = (e.target as HTMLInputElement).value.replace(/\D/g, '').slice(-1);
    this.set(index, digit);
  }

  protected keyUp(e: KeyboardEvent): void {
    const index = this.indexOf(e.target);
    if (index < 0 || isNavigationKey(e.key)) return;
    if (this.rejected) {
      this.rejected = false;
      return;
    }
    const boxes = this.boxes();
    const next = this.values()[PIN_KEYS[index]!] ? index + 1 : index - 1;
    boxes[next]?.nativeElement.focus();
    this.pinKeyUp.emit(index);
  }

  private set(index: number, value: string): void {
    const box = this.boxes()[index]?.nativeElement;
    if (box && box.value !== value) box.value = value;
    const key = PIN_KEYS[index]!;
    if (this.values()[key] !== value) this.values.update((v) => ({ ...v, [key]: value }));
  }

  private indexOf(target: EventTarget | null): number {
    return this.boxes().findIndex((b) => b.nativeElement === target);
  }
}
