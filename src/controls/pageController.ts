/**
 * The state of a horizontal pager, in plain TypeScript: the position in pages (a real number while
 * a drag or an animation runs), the page shown (the position rounded), drags and timed animations.
 * `Pager` (Pager.tsx) draws it; it runs without a view.
 *
 * The page changes whenever the rounded position does, so listeners hear every page passed: an
 * animation from page 0 to page 3 passes pages 1 and 2 on its way.
 */

export type EasingFunction = (t: number) => number;

/** A cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), as in CSS. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): EasingFunction {
  const coordinate = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  const slope = (a: number, b: number, t: number) => 3 * a * (1 - t) * (1 - t) + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method on x(t) = x, with bisection when the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i += 1) {
      const error = coordinate(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return coordinate(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 30; i += 1) {
      const value = coordinate(x1, x2, t);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coordinate(y1, y2, t);
  };
}

/** The standard ease curve, cubic (0.25, 0.1, 0.25, 1.0). */
export const EASE: EasingFunction = cubicBezier(0.25, 0.1, 0.25, 1.0);
const EASE_OUT: EasingFunction = cubicBezier(0.0, 0.0, 0.58, 1.0);

/** Release speed (pixels per millisecond) above which a drag goes on to the next page. */
const FLING_VELOCITY = 0.3;
const SETTLE_MS = 300;

type FrameScheduler = (callback: () => void) => () => void;

const nextFrame: FrameScheduler = (callback) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame;
  if (raf && caf) {
    const id = raf(callback);
    return () => caf(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

export interface PageControllerOptions {
  initialPage?: number;
}

export class PageController {
  private positionValue: number;
  private pageValue: number;
  private count = 1;
  private width = 0;
  private dragOrigin: number | null = null;
  private cancelFrame: (() => void) | null = null;
  private finishAnimation: (() => void) | null = null;
  private disposed = false;
  private readonly positionListeners = new Set<(position: number) => void>();
  private readonly pageListeners = new Set<(page: number) => void>();

  constructor({ initialPage = 0 }: PageControllerOptions = {}) {
    this.positionValue = initialPage;
    this.pageValue = initialPage;
  }

  /** The position in pages: 1.5 is half way between the second and the third page. */
  get position(): number {
    return this.positionValue;
  }

  /** The page in the centre of the view (the position rounded). */
  get page(): number {
    return this.pageValue;
  }

  get pageCount(): number {
    return this.count;
  }

  get viewportWidth(): number {
    return this.width;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  get isDragging(): boolean {
    return this.dragOrigin !== null;
  }

  /** Every change of the position (each frame of an animation or a drag). */
  addPositionListener(listener: (position: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  /** Every change of the page. */
  addPageListener(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  /** The pager tells the controller how many pages it shows and how wide one is. */
  attach(pageCount: number, viewportWidth: number): void {
    this.count = Math.max(1, pageCount);
    this.width = Math.max(0, viewportWidth);
    if (this.positionValue > this.count - 1) this.setPosition(this.count - 1);
  }

  /** Moves to the page at once. */
  jumpToPage(page: number): void {
    this.stopAnimation();
    this.setPosition(this.clampPage(page));
  }

  /**
   * Animates to the page over the duration with the curve; resolves when it arrives or when a
   * drag, a jump or another animation takes over.
   */
  animateToPage(page: number, durationMs: number, curve: EasingFunction = EASE): Promise<void> {
    this.stopAnimation();
    const from = this.positionValue;
    const to = this.clampPage(page);
    if (this.disposed || from === to || durationMs <= 0) {
      this.setPosition(to);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const start = Date.now();
      this.finishAnimation = resolve;
      const step = () => {
        const t = Math.min(1, (Date.now() - start) / durationMs);
        this.setPosition(t >= 1 ? to : from + (to - from) * curve(t));
        if (t >= 1) {
          this.cancelFrame = null;
          this.finishAnimation = null;
          resolve();
        } else {
          this.cancelFrame = nextFrame(step);
        }
      };
      this.cancelFrame = nextFrame(step);
    });
  }

  /** A finger went down and moved sideways: the pager follows it from here. */
  dragStart(): void {
    this.stopAnimation();
    this.dragOrigin = this.positionValue;
  }

  /** The finger is dx pixels right of where the drag started. */
  dragMove(dx: number): void {
    if (this.dragOrigin === null || this.width <= 0) return;
    const position = this.dragOrigin - dx / this.width;
    this.setPosition(Math.min(Math.max(position, 0), this.count - 1));
  }

  /** The finger left at vx pixels per millisecond: settle on the nearest page, or fling on. */
  dragEnd(vx: number): Promise<void> {
    const origin = this.dragOrigin;
    this.dragOrigin = null;
    if (origin === null) return Promise.resolve();
    let target = Math.round(this.positionValue);
    if (vx <= -FLING_VELOCITY) target = Math.floor(this.positionValue) + 1;
    else if (vx >= FLING_VELOCITY) target = Math.ceil(this.positionValue) - 1;
    target = this.clampPage(target);
    const distance = Math.abs(target - this.positionValue);
    return this.animateToPage(target, Math.max(120, SETTLE_MS * distance), EASE_OUT);
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.positionListeners.clear();
    this.pageListeners.clear();
  }

  private stopAnimation(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    const finish = this.finishAnimation;
    this.finishAnimation = null;
    finish?.();
  }

  private clampPage(page: number): number {
    return Math.min(Math.max(Math.round(page), 0), this.count - 1);
  }

  private setPosition(position: number): void {
    if (this.disposed || position === this.positionValue) return;
    this.positionValue = position;
    for (const listener of [...this.positionListeners]) listener(position);
    const page = Math.round(position);
    if (page !== this.pageValue) {
      this.pageValue = page;
      for (const listener of [...this.pageListeners]) listener(page);
    }
  }
}
