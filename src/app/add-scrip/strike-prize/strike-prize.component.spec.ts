/*
 * Renders the strike grid on its own, outside any modal, and checks it through the DOM and the
 * values it emits. The render helper supplies the strikes and collects the answers in order, so
 * each test only clicks and compares.
 */
import { TestBed } from '@angular/core/testing';
import { StrikePrizeComponent } from './strike-prize.component';

describe('StrikePrizeComponent', () => {
  async function render(strikes: string[]) {
    const fixture = TestBed.createComponent(StrikePrizeComponent);
    fixture.componentRef.setInput('strikePrizeData', strikes);
    const answers: Array<string | number> = [];
    // Subscribed before the first rendering, so the array holds all answers from the start.
    fixture.componentInstance.dismissChange.subscribe((v) => answers.push(v));
    fixture.detectChanges();
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, answers };
  }

  it('shows one cell per strike and answers the tapped one, again when tapped again', async () => {
    const { el, answers } = await render([
      '95',
      '100',
      '105',
      '110',
      '115',
      '120',
      '125',
      '130',
      '135',
    ]);
    const cells = el.querySelectorAll<HTMLButtonElement>('.sp-cell');
    expect(Array.from(cells).map((c) => c.textContent!.trim())).toEqual([
      '95',
      '100',
      '105',
      '110',
      '115',
      '120',
      '125',
      '130',
      '135',
    ]);
    // Two taps must give two answers: the component neither locks after the first nor drops an
    // equal value.
    cells[1].click();
    cells[1].click();
    expect(answers).toEqual(['100', '100']);
  });

  it('with no strikes the grid is empty and X answers 0', async () => {
    const { el, answers } = await render([]);
    expect(el.querySelectorAll('.sp-cell')).toHaveLength(0);
    el.querySelector<HTMLButtonElement>('.sp-close')!.click();
    expect(answers).toEqual([0]);
  });
});
