import {
  Directive,
  ElementRef,
  booleanAttribute,
  OnChanges,
  OnDestroy,
  forwardRef,
  inject,
  input,
  output,
} from '@angular/core';
import {
  CdkVirtualScrollViewport,
  VIRTUAL_SCROLL_STRATEGY,
  VirtualScrollStrategy,
} from '@angular/cdk/scrolling';
import { Subject, distinctUntilChanged } from 'rxjs';

/** Rows kept beyond each edge of the viewport: at least the first figure, topped up to the second. */
export const LIST_BUFFER_PX = { min: 200, max: 400 } as const;

/**
 * Row positions of a virtual list whose rows share one height and at most one row is open, taller
 * by its panel: every offset is known without measuring the DOM.
 */
export class OpenRowScrollStrategy implements VirtualScrollStrategy {
  private readonly index = new Subject<number>();
  readonly scrolledIndexChange = this.index.pipe(distinctUntilChanged());
  private viewport: CdkVirtualScrollViewport | null = null;
  private rowPx = 1;
  private panelPx = 0;
  private open: number | undefined;
  private placed = false;

  constructor(
    private readonly minBufferPx: number = LIST_BUFFER_PX.min,
    private readonly maxBufferPx: number = LIST_BUFFER_PX.max,
  ) {}

  /**
   * With `placed`, the rows sit at their own offsets (`offsetOf`, bound by the row) and the
   * rendered block stays at the top: a row never moves while others come and go.
   */
  configure(rowPx: number, panelPx: number, open: number | undefined, placed = false): void {
    this.rowPx = Math.max(1, rowPx);
    this.panelPx = Math.max(0, panelPx);
    this.open = open;
    this.placed = placed;
    this.update();
  }

  /** Where a row starts. */
  offsetOf(index: number): number {
    const below = this.open !== undefined && index > this.open ? this.panelPx : 0;
    return index * this.rowPx + below;
  }

  /** The row at an offset from the top of the list. */
  indexAt(offset: number): number {
    const open = this.open;
    if (open !== undefined) {
      const openEnd = this.offsetOf(open) + this.rowPx + this.panelPx;
      if (offset >= openEnd) return open + 1 + Math.floor((offset - openEnd) / this.rowPx);
      if (offset >= this.offsetOf(open)) return open;
    }
    return Math.floor(Math.max(0, offset) / this.rowPx);
  }

  attach(viewport: CdkVirtualScrollViewport): void {
    this.viewport = viewport;
    this.update();
  }

  detach(): void {
    this.index.complete();
    this.viewport = null;
  }

  onContentScrolled(): void {
    this.updateRange(false);
  }

  onDataLengthChanged(): void {
    this.update();
  }

  onContentRendered(): void {}

  onRenderedOffsetChanged(): void {}

  scrollToIndex(index: number, behavior: ScrollBehavior): void {
    this.viewport?.scrollToOffset(this.offsetOf(index), behavior);
  }

  /** The height of a list of that many rows. */
  totalOf(length: number): number {
    const open = this.open !== undefined && this.open < length;
    return length * this.rowPx + (open ? this.panelPx : 0);
  }

  private update(): void {
    const viewport = this.viewport;
    if (!viewport) return;
    viewport.setTotalContentSize(this.totalOf(viewport.getDataLength()));
    this.updateRange(true);
  }

  /** Keeps the rendered rows covering the view plus the lower margin; tops up to the upper one. */
  private updateRange(moved: boolean): void {
    const viewport = this.viewport;
    if (!viewport) return;
    const length = viewport.getDataLength();
    const size = viewport.getViewportSize();
    // A list that just got shorter may still be scrolled past its new end.
    const top = Math.min(viewport.measureScrollOffset(), Math.max(0, this.totalOf(length) - size));
    const rendered = viewport.getRenderedRange();
    const need = {
      start: this.indexAt(top - this.minBufferPx),
      end: Math.min(length, this.indexAt(top + size + this.minBufferPx) + 1),
    };
    const covered =
      rendered.start <= need.start && rendered.end >= need.end && rendered.end <= length;
    let range = rendered;
    if (!covered) {
      const end = Math.min(length, this.indexAt(top + size + this.maxBufferPx) + 1);
      const start = Math.min(this.indexAt(top - this.maxBufferPx), end);
      range = { start, end };
      viewport.setRenderedRange(range);
    }
    if (!covered || moved)
      viewport.setRenderedContentOffset(this.placed ? 0 : this.offsetOf(range.start));
    this.index.next(this.indexAt(top));
  }
}

/**
 * `<cdk-virtual-scroll-viewport [openRowHeights]="rowPx" [panelPx]="..." [openRow]="index">`: the
 * list's rows are `rowPx` high and the open one `panelPx` more. `placesRows`: each row is
 * positioned absolutely at `offsetOf` its index.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[openRowHeights]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: (d: OpenRowHeights) => d.strategy,
      deps: [forwardRef(() => OpenRowHeights)],
    },
  ],
})
export class OpenRowHeights implements OnChanges {
  readonly openRowHeights = input.required<number>();
  readonly panelPx = input(0);
  readonly openRow = input<number | undefined>(undefined);
  readonly placesRows = input(false, { transform: booleanAttribute });
  readonly strategy = new OpenRowScrollStrategy();

  ngOnChanges(): void {
    this.strategy.configure(
      this.openRowHeights(),
      this.panelPx(),
      this.openRow(),
      this.placesRows(),
    );
  }
}

/**
 * `(measuredHeight)="px = $event"`: its host's border-box height each time it changes, as a
 * ResizeObserver reports it after layout, so reading it forces no layout of its own.
 */
@Directive({ selector: '[measuredHeight]' })
export class MeasuredHeight implements OnDestroy {
  readonly measuredHeight = output<number>();
  private readonly observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver(([entry]) => {
          const box = entry?.borderBoxSize?.[0];
          if (box) this.measuredHeight.emit(Math.ceil(box.blockSize));
        });

  constructor() {
    this.observer?.observe(inject<ElementRef<HTMLElement>>(ElementRef).nativeElement);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }
}
