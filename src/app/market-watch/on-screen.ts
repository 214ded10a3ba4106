import {
  Directive,
  ElementRef,
  Injectable,
  OnDestroy,
  effect,
  inject,
  input,
  signal,
} from '@angular/core';

/**
 * Which rows are on screen (with a margin). Live figures of rows out of sight keep their last text,
 * so a frame of updates lays out and paints only what can be seen; a row coming into sight bumps
 * `changed` and shows its current figures. Without IntersectionObserver every row counts as seen.
 */
@Injectable()
export class OnScreenRows implements OnDestroy {
  private readonly seen = new WeakSet<object>();
  private readonly rowOf = new Map<Element, object>();
  private readonly bump = signal(0);
  readonly changed = this.bump.asReadonly();
  private readonly observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver((entries) => this.onEntries(entries), { rootMargin: '200px 0px' })
      : undefined;

  isSeen(row: object): boolean {
    return !this.observer || this.seen.has(row);
  }

  watch(element: Element, row: object): void {
    const before = this.rowOf.get(element);
    this.rowOf.set(element, row);
    if (!this.observer) return;
    if (before === undefined) this.observer.observe(element);
    else if (before !== row && this.seen.has(before)) {
      this.seen.delete(before);
      this.seen.add(row);
    }
  }

  unwatch(element: Element): void {
    this.rowOf.delete(element);
    this.observer?.unobserve(element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.rowOf.clear();
  }

  private onEntries(entries: IntersectionObserverEntry[]): void {
    let cameIn = false;
    for (const e of entries) {
      const row = this.rowOf.get(e.target);
      if (!row) continue;
      if (e.isIntersecting) {
        if (!this.seen.has(row)) cameIn = true;
        this.seen.add(row);
      } else {
        this.seen.delete(row);
      }
    }
    if (cameIn) this.bump.update((n) => n + 1);
  }
}

/** Reports its element's row to the page's `OnScreenRows`. */
@Directive({ selector: '[appOnScreen]' })
export class OnScreenDirective implements OnDestroy {
  readonly appOnScreen = input.required<object>();
  private readonly rows = inject(OnScreenRows);
  private readonly element: Element = inject(ElementRef).nativeElement;

  constructor() {
    effect(() => this.rows.watch(this.element, this.appOnScreen()));
  }

  ngOnDestroy(): void {
    this.rows.unwatch(this.element);
  }
}
