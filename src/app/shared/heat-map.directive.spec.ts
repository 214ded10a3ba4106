/*
 * Runs values through the heat map directive and checks that exactly one band class is left on the
 * host, next to the class the template gave it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HEAT_MAP_CLASSES, HeatMapDirective } from './heat-map.directive';

@Component({
  imports: [HeatMapDirective],
  template: `<span myHeatMap [perChange]="value()" class="cell"></span>`,
})
class HostComponent {
  readonly value = signal<number | string | undefined>(undefined);
}

/**
 * Keeps the band classes and drops 'cell', so a band left over from an earlier value shows up as a
 * second entry.
 */
function bandClasses(el: HTMLElement): string[] {
  return HEAT_MAP_CLASSES.filter((c) => el.classList.contains(c));
}

describe('myHeatMap', () => {
  // A whole number belongs to the band below it: 2 gives 1to2, while -2.01 is floored to -3 and
  // gives 2to3.
  it.each([
    { seq: [0.5], want: ['heatmapup0to1'] },
    { seq: [0.5, 1.5], want: ['heatmapup1to2'] },
    { seq: [0.5, 1.5, 0], want: ['heatmapneutral'] },
    { seq: [-3], want: ['heatmapdown2to3'] },
    { seq: [-3, 2.5], want: ['heatmapup2to3'] },
    { seq: [1], want: ['heatmapup0to1'] },
    { seq: [2], want: ['heatmapup1to2'] },
    { seq: [-1], want: ['heatmapdown0to1'] },
    { seq: [-2], want: ['heatmapdown1to2'] },
    { seq: [-2.01], want: ['heatmapdown2to3'] },
    { seq: ['abc'], want: ['heatmapneutral'] },
    { seq: ['1.5'], want: ['heatmapup1to2'] },
    { seq: [-0.4, ''], want: ['heatmapneutral'] },
  ])('$seq leaves only $want', async ({ seq, want }) => {
    const fixture = TestBed.createComponent(HostComponent);
    const el: HTMLElement = fixture.nativeElement.querySelector('span');
    // Each value is rendered before the next is set; otherwise the earlier band would never be on
    // the element to be removed.
    for (const v of seq) {
      fixture.componentInstance.value.set(v);
      await fixture.whenStable();
    }
    expect(bandClasses(el)).toEqual(want);
    expect(el.classList.contains('cell')).toBe(true);
  });
});
