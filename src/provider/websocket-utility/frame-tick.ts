import { Signal, signal } from '@angular/core';

type Schedule = (run: () => void) => void;

const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/**
 * Live rows are changed in place many times a second; screens redraw from
 * them at most once per animation frame by reading `tick`.
 */
export class FrameTicker {
  private readonly count = signal(0);
  readonly tick: Signal<number> = this.count.asReadonly();
  private pending = false;
  private readonly callbacks = new Set<() => void>();

  constructor(private readonly schedule: Schedule = nextFrame) {}

  markChanged(): void {
    if (this.pending) return;
    this.pending = true;
    this.schedule(() => {
      this.pending = false;
      this.count.update((n) => n + 1);
      for (const cb of [...this.callbacks]) {
        try {
          cb();
        } catch (e) {
          console.error('Live update callback failed', e);
        }
      }
    });
  }

  /** Called once per animation frame in which live rows changed. Returns the unsubscribe. */
  onChange(cb: () => void): () => void {
    this.callbacks.add(cb);
    return () => this.callbacks.delete(cb);
  }
}
