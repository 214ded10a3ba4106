/*
 * Drives the PIN boxes through a small host component with real DOM events and checks the bound
 * record, the focus and the reported key-ups together. Each test renders the host, types with
 * press, which sends its events to whichever element has the focus, and then compares the host's
 * signals with the boxes. The typing sequences therefore only work out if the component itself
 * moves the focus between two presses.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PinCodeInput, PinRecord, completePin, emptyPin } from './pin-code-input.component';

/**
 * The host reads its own record when a key-up is reported, so keyups also proves that the record
 * was updated before the output fired.
 */
@Component({
  imports: [PinCodeInput],
  template: `<app-pin-code-input
    [(values)]="pin"
    [disabled]="disabled()"
    (pinKeyUp)="keyups.push(pinText())"
  />`,
})
class Host {
  readonly pin = signal<PinRecord>(emptyPin());
  readonly disabled = signal(false);
  readonly keyups: string[] = [];
  pinText() {
    const p = this.pin();
    return p.num1 + p.num2 + p.num3 + p.num4;
  }
}

/** One key as a browser delivers it: keydown, then (for a character) the input, then keyup. */
function press(key: string) {
  const box = document.activeElement as HTMLInputElement;
  // Must be cancelable: otherwise preventDefault has no effect, defaultPrevented stays false, and
  // a refused letter would still be typed.
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  box.dispatchEvent(down);
  if (!down.defaultPrevented && key.length === 1) {
    box.value += key;
    box.dispatchEvent(new Event('input', { bubbles: true }));
  }
  box.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
}

describe('PinCodeInput', () => {
  async function render() {
    const fixture = TestBed.createComponent(Host);
    // Only an element attached to the document can take the focus, and press depends on
    // document.activeElement.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const boxes = [...fixture.nativeElement.querySelectorAll('input')] as HTMLInputElement[];
    boxes[0]!.focus();
    return { fixture, host: fixture.componentInstance, boxes };
  }

  it('moves the focus along as digits are typed and reports every key-up', async () => {
    const { host, boxes } = await render();
    press('1');
    expect(document.activeElement).toBe(boxes[1]);
    press('2');
    press('3');
    expect(document.activeElement).toBe(boxes[3]);
    press('4');
    expect(host.pin()).toEqual({ num1: '1', num2: '2', num3: '3', num4: '4' });
    expect(host.keyups).toEqual(['1', '12', '123', '1234']);
    expect(completePin(host.pin())).toBe('1234');
  });

  it('replaces the digit of a full box and moves on', async () => {
    const { host, boxes } = await render();
    press('1');
    boxes[0]!.focus();
    // Keydown clears the old '1' before the character is added, so the input event sees '7' and
    // not '17'.
    press('7');
    expect(host.pin().num1).toBe('7');
    expect(boxes[0]!.value).toBe('7');
    expect(document.activeElement).toBe(boxes[1]);
  });

  it('empties a box on Backspace and steps back without completing', async () => {
    const { host, boxes } = await render();
    press('1');
    press('2');
    press('3');
    // Typing '3' moved the focus to the last box, so it is set back. Backspace then empties box
    // index 2 on keydown, and keyup, finding it empty, steps to index 1.
    boxes[2]!.focus();
    press('Backspace');
    expect(host.pin()).toEqual({ num1: '1', num2: '2', num3: '', num4: '' });
    expect(document.activeElement).toBe(boxes[1]);
  });

  it('takes digits only', async () => {
    const { host, boxes } = await render();
    press('a');
    press('-');
    expect(host.pin()).toEqual(emptyPin());
    expect(boxes[0]!.value).toBe('');
    expect(document.activeElement).toBe(boxes[0]);
    // A refused key is silent on keyup as well: no report and no focus move.
    expect(host.keyups).toEqual([]);
    expect(completePin({ num1: '1', num2: 'a', num3: '3', num4: '4' })).toBeNull();
  });

  it('shows the values the host empties', async () => {
    const { fixture, host, boxes } = await render();
    press('1');
    press('2');
    host.pin.set(emptyPin());
    // The boxes are rewritten after a render, so their values can be compared only once the
    // fixture has settled.
    await fixture.whenStable();
    expect(boxes.map((b) => b.value)).toEqual(['', '', '', '']);
  });

  it('disables the boxes while the host is busy', async () => {
    const { fixture, host, boxes } = await render();
    host.disabled.set(true);
    await fixture.whenStable();
    expect(boxes.every((b) => b.disabled)).toBe(true);
  });
});
