import { Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import { toNumber } from '../../provider/comman/numbers';

export const HEAT_MAP_CLASSES = [
  'heatmapup0to1',
  'heatmapup1to2',
  'heatmapup2to3',
  'heatmapdown0to1',
  'heatmapdown1to2',
  'heatmapdown2to3',
  'heatmapneutral',
] as const;

export type HeatMapClass = (typeof HEAT_MAP_CLASSES)[number];

/** The band of a profit/loss figure: 1 and 2 (or -1 and -2) fall in the inner bands. */
export function heatMapClass(value: unknown): HeatMapClass {
  const p = toNumber(value);
  if (p > 0) {
    const band = Math.ceil(p);
    return band <= 1 ? 'heatmapup0to1' : band === 2 ? 'heatmapup1to2' : 'heatmapup2to3';
  }
  if (p < 0) {
    const band = Math.floor(p);
    return band >= -1 ? 'heatmapdown0to1' : band === -2 ? 'heatmapdown1to2' : 'heatmapdown2to3';
  }
  return 'heatmapneutral';
}

/** Colours its host by the band of `perChange`; only the current band's class stays on. */
@Directive({ selector: '[myHeatMap]' })
export class HeatMapDirective implements OnChanges {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly perChange = input<number | string | null | undefined>();

  ngOnChanges(): void {
    const list = this.host.nativeElement.classList;
    const next = heatMapClass(this.perChange());
    for (const c of HEAT_MAP_CLASSES) if (c !== next) list.remove(c);
    list.add(next);
  }
}
