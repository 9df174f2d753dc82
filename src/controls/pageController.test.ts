/*
 * Drives a PageController without rendering and checks where jumps, drags, flings and animations
 * leave it. The controller reads Date.now and asks for frames, so the tests run on fake timers:
 * they start a movement, advance the clock past its end and then await the promise it gave back.
 * The last test checks the easing curves at known points.
 */
import { cubicBezier, EASE, PageController } from './pageController';

/** A pager of four pages, 360 wide, reporting every page change. */
function pager(initialPage = 0) {
  const controller = new PageController({ initialPage });
  // Needed before any movement: an unattached controller has one page and no width, so targets
  // would be held to page 0 and drags ignored.
  controller.attach(4, 360);
  const pages: number[] = [];
  controller.addPageListener((page) => pages.push(page));
  return { controller, pages };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PageController', () => {
  it('an animation passes the pages on its way and ends on the target', async () => {
    const { controller, pages } = pager();
    const done = controller.animateToPage(3, 300);
    await jest.advanceTimersByTimeAsync(400);
    await done;
    expect(pages).toEqual([1, 2, 3]);
    expect(controller.position).toBe(3);
    expect(controller.isAnimating).toBe(false);
  });

  it('a target outside the pages is held to the first or last page', async () => {
    const { controller } = pager(1);
    controller.jumpToPage(9);
    expect(controller.page).toBe(3);
    controller.jumpToPage(-2);
    expect(controller.page).toBe(0);
  });

  // The width is 360, so -200 px from page 1 gives position 1.56, which rounds to 2, while -100 px
  // gives 1.28 and springs back. A fling ignores rounding: -40 px gives 1.11, and leftward speed
  // takes the next whole page, 2.
  it.each<[string, number, number, number, number]>([
    // case, start page, finger moves (px, + is right), release speed (px/ms), page it settles on
    ['a short slow drag springs back', 1, -100, 0, 1],
    ['a drag past half way goes on', 1, -200, 0, 2],
    ['a short fast fling to the left goes on', 1, -40, -0.8, 2],
    ['a short fast fling to the right goes back', 1, 40, 0.8, 0],
    ['a drag beyond the last page stays on it', 3, -300, -1, 3],
    ['a drag before the first page stays on it', 0, 300, 1, 0],
  ])('%s', async (_case, start, dx, vx, settled) => {
    const { controller } = pager(start);
    controller.dragStart();
    controller.dragMove(dx);
    const done = controller.dragEnd(vx);
    await jest.advanceTimersByTimeAsync(1000);
    await done;
    expect(controller.position).toBe(settled);
    expect(controller.page).toBe(settled);
  });

  it('a drag stops a running animation where it is', async () => {
    const { controller } = pager();
    const done = controller.animateToPage(3, 300);
    await jest.advanceTimersByTimeAsync(100);
    controller.dragStart();
    // Resolves although the target was not reached, because dragStart stops the animation and
    // settles its promise.
    await done;
    const held = controller.position;
    await jest.advanceTimersByTimeAsync(400);
    expect(controller.position).toBe(held);
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThan(3);
  });

  it('the ease curve is the CSS "ease" curve', () => {
    expect(EASE(0)).toBe(0);
    expect(EASE(1)).toBe(1);
    // CSS ease at half the time is about 80 % of the way.
    expect(EASE(0.5)).toBeCloseTo(0.8024, 3);
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });
});
