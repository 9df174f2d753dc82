/**
 * The moment the open-screen page (and with it a first run's consent dialog) has painted: what
 * start-up can leave until then, the database driver among it, waits for it. The wait ends after
 * `FIRST_PAINT_LIMIT_MS` in any case, so nothing waits on a page that never shows.
 */
export const FIRST_PAINT_LIMIT_MS = 10_000;

let markPainted: (() => void) | null = null;

/** Settles once the open-screen page has painted; the app's entry asks once. */
export function whenFirstPagePainted(): Promise<void> {
  return new Promise<void>((resolve) => {
    markPainted = resolve;
    setTimeout(resolve, FIRST_PAINT_LIMIT_MS);
  });
}

/** The open-screen page is on the stack: the wait ends once its frame has been drawn. */
export function onStartPageShown(): void {
  const painted = markPainted;
  if (painted === null) return;
  const frame = (globalThis as { requestAnimationFrame?: (callback: () => void) => number }).requestAnimationFrame;
  // A frame's callback runs before the frame is drawn; the task after it, once it has been.
  if (frame) frame(() => setTimeout(painted, 0));
  else setTimeout(painted, 0);
}
