import { ApplicationRef, Signal, inject, signal } from '@angular/core';

type Schedule = (run: () => void) => void;

const nextFrame: Schedule = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 16);
};

/** Angular's change detection, when the ticker is built inside an injector that has an app. */
function appRender(): (() => void) | undefined {
  try {
    const app = inject(ApplicationRef, { optional: true });
    return app ? () => app.tick() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Live rows are changed in place many times a second; screens redraw from
 * them at most once per animation frame by reading `tick`.
 */
export class FrameTicker {
  private readonly count = signal(0);
  readonly tick: Signal<number> = this.count.asReadonly();
  private pending = false;
  private readonly callbacks = new Set<() => void>();

  /**
   * `render` runs at the end of each frame's callback: the views that read `tick` are brought up
   * to date before that frame paints, not in a task after it.
   */
  constructor(
    private readonly schedule: Schedule = nextFrame,
    private readonly render: (() => void) | undefined = appRender(),
  ) {}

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
      try {
        this.render?.();
      } catch (e) {
        console.error('Live update render failed', e);
      }
    });
  }

  /** Called once per animation frame in which live rows changed. Returns the unsubscribe. */
  onChange(cb: () => void): () => void {
    this.callbacks.add(cb);
    return () => this.callbacks.delete(cb);
  }
}
