import { Observable } from '../core/observable';
import { EASE, PageController } from './pageController';

export const CAROUSEL_TICK_MS = 3000;
export const CAROUSEL_ANIMATION_MS = 1000;

/**
 * A carousel's pager, the page its dots show, and the tick that moves it on every 3 s with a
 * 1 s animation. A carousel of one page (or none) has no tick.
 */
export class CarouselState extends Observable {
  readonly controller = new PageController({ initialPage: 0 });
  currentPage = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly pageCount: number) {
    super();
  }

  start(): void {
    if (this.timer !== null || this.pageCount <= 1) return;
    this.timer = setInterval(() => this.tick(), CAROUSEL_TICK_MS);
  }

  get ticking(): boolean {
    return this.timer !== null;
  }

  tick(): void {
    this.setPage((this.currentPage + 1) % this.pageCount);
    void this.controller.animateToPage(this.currentPage, CAROUSEL_ANIMATION_MS, EASE);
  }

  /** A page change by swipe or by the tick: the dots follow at once. */
  setPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.emitChange();
  }

  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.controller.dispose();
    super.dispose();
  }
}
