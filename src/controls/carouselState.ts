import { Observable } from '@/core/observable';

import { EASE, PageController } from './pageController';

export const CAROUSEL_TICK_MS = 3000;
export const CAROUSEL_ANIMATION_MS = 1000;

export interface CarouselOptions {
  /**
   * Whether the tick goes on while the carousel is off screen (it then moves the page without
   * animating); otherwise the tick stops there and starts again when the carousel is shown.
   */
  ticksWhileHidden: boolean;
}

/**
 * A carousel's pager, the page its dots show, and the tick that moves it on every 3 s with a
 * 1 s animation. A carousel of one page (or none) has no tick. Off screen it never animates.
 */
export class CarouselState extends Observable {
  readonly controller = new PageController({ initialPage: 0 });
  currentPage = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private shown = true;

  constructor(
    readonly pageCount: number,
    private readonly options: CarouselOptions = { ticksWhileHidden: false },
  ) {
    super();
  }

  start(): void {
    this.started = true;
    this.updateTimer();
  }

  get ticking(): boolean {
    return this.timer !== null;
  }

  /** The carousel came on screen or left it (its tab or its page). */
  setShown(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    // An animation under way ends on its page at once.
    if (!shown && this.controller.isAnimating) this.controller.jumpToPage(this.currentPage);
    this.updateTimer();
  }

  tick(): void {
    this.setPage((this.currentPage + 1) % this.pageCount);
    if (this.shown) void this.controller.animateToPage(this.currentPage, CAROUSEL_ANIMATION_MS, EASE);
    else this.controller.jumpToPage(this.currentPage);
  }

  /** A page change by swipe or by the tick: the dots follow at once. */
  setPage(page: number): void {
    if (page === this.currentPage) return;
    this.currentPage = page;
    this.emitChange();
  }

  override dispose(): void {
    this.started = false;
    this.stopTimer();
    this.controller.dispose();
    super.dispose();
  }

  private updateTimer(): void {
    const wanted = this.started && this.pageCount > 1 && (this.shown || this.options.ticksWhileHidden);
    if (!wanted) this.stopTimer();
    else this.timer ??= setInterval(() => this.tick(), CAROUSEL_TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
