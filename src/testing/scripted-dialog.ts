import { DialogOptions, DialogResult, DialogService } from '../platform/dialog';

/** A dialog stand-in whose dialogs the test settles by hand, with a value where one is typed. */
export class ScriptedDialog extends DialogService {
  readonly shown: DialogOptions[] = [];
  private pending: Array<(r: DialogResult) => void> = [];

  show(opts: DialogOptions): Promise<DialogResult> {
    this.shown.push(opts);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Runs the dialog's input check like the confirm button does; resolves confirmed when it passes. */
  async submit(value: string): Promise<string | null | undefined> {
    const opts = this.shown.at(-1)!;
    let message: string | null | undefined;
    try {
      message = await opts.inputCheck?.(value);
    } catch {
      this.settle({ isConfirmed: false, isDismissed: true, dismiss: 'close' });
      return undefined;
    }
    if (!message) this.settle({ isConfirmed: true, isDismissed: false, value });
    return message;
  }

  confirm(): void {
    this.settle({ isConfirmed: true, isDismissed: false });
  }

  dismiss(): void {
    this.settle({ isConfirmed: false, isDismissed: true, dismiss: 'timer' });
  }

  titles(): (string | undefined)[] {
    return this.shown.map((d) => d.title);
  }

  private settle(result: DialogResult): void {
    this.pending.shift()?.(result);
  }

  close(): void {}
  isOpen(): boolean {
    return this.pending.length > 0;
  }
  async alert(): Promise<void> {}
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const flush = () => new Promise((r) => setTimeout(r, 0));
