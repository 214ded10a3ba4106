/*
 * Wraps the Swiper custom element and keeps it in step with an index input. A changed index moves
 * the slider, and a slide change that did not come from that move is emitted to the parent.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  effect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { register } from 'swiper/element';

/**
 * Shared by every instance in the module, so the custom elements are registered once.
 */
let registered = false;

interface SwiperHost extends HTMLElement {
  swiper?: { activeIndex: number; slideTo(index: number, speed?: number): void };
}

/** A card slider over projected `swiper-slide` elements; `index` moves it, a swipe reports the slide it lands on. */
@Component({
  selector: 'app-card-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<swiper-container #slider (swiperslidechange)="changed()"
    ><ng-content
  /></swiper-container>`,
  styles: `
    :host {
      display: block;
    }
    swiper-container {
      width: 100%;
    }
  `,
})
export class CardSliderComponent {
  readonly index = input(0);
  readonly swiped = output<number>();
  private readonly slider = viewChild.required<ElementRef<SwiperHost>>('slider');
  private moving = false;

  constructor() {
    if (!registered) {
      register();
      registered = true;
    }
    effect(() => {
      const i = this.index();
      const swiper = this.slider().nativeElement.swiper;
      if (swiper && swiper.activeIndex !== i) {
        // The slide change event fires while slideTo runs; the flag makes the handler ignore it,
        // so the parent's own move is not reported back as a swipe.
        this.moving = true;
        swiper.slideTo(i);
        this.moving = false;
      }
    });
    // Speed 0 places the starting slide without an animation.
    afterNextRender(() => this.slider().nativeElement.swiper?.slideTo(this.index(), 0));
  }

  changed(): void {
    const swiper = this.slider().nativeElement.swiper;
    if (!swiper || this.moving) return;
    this.swiped.emit(swiper.activeIndex);
  }
}
