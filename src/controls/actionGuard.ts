import { oneAtATime } from '@/core/oneAtATime';

import { AppDialogs } from './AppDialogs';
import type { PopupHandle } from './popups';

/**
 * One-at-a-time for the actions of one page that wait for a server, so that no button is ever
 * silently dead: while the action waits (`waitFor`) the loading spinner shows, and a tap on any
 * action of the guard meanwhile starts nothing and shows the spinner again (a learner who closed
 * it sees the action is still under way). A tap while the action waits for the learner (an open
 * sheet) is ignored, as the sheet is on screen. Once the action has ended, failed or not, the
 * next tap runs again.
 */
export class ActionGuard {
  private waiting = false;
  private spinner: PopupHandle | null = null;

  private readonly guarded = oneAtATime(
    async (action: () => Promise<void>) => {
      try {
        await action();
      } finally {
        this.endWait();
      }
    },
    () => {
      if (this.waiting) this.showSpinner();
    },
  );

  run(action: () => Promise<void>): Promise<void> {
    return this.guarded(action);
  }

  /** The action's wait for a server: the spinner shows until it ends. */
  async waitFor<T>(request: Promise<T>): Promise<T> {
    this.waiting = true;
    this.showSpinner();
    try {
      return await request;
    } finally {
      this.endWait();
    }
  }

  private showSpinner(): void {
    this.spinner = AppDialogs.showLoading();
  }

  private endWait(): void {
    this.waiting = false;
    if (this.spinner?.isShowing) this.spinner.close();
    this.spinner = null;
  }
}
