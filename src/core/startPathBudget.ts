import { settings } from './settings';

/** A start-path call that found the budget spent, or did not answer within what was left of it. */
export class StartPathTimeout extends Error {
  constructor(what: string, boundMs: number) {
    super(`${what}: no answer within the start path's ${boundMs} ms`);
    this.name = 'StartPathTimeout';
  }
}

/**
 * The one time budget of the calls on the way to the main page (app start, app settings, the ad
 * list): `startPathTimeoutMs` in all, spent only while at least one of them is out, so the fixed
 * waits between them and the learner's time on the consent dialog cost nothing. Calls that are
 * out together spend the same time once. Start-up begins a new budget.
 */
export const StartPathBudget = {
  spentMs: 0,
  outstanding: 0,
  outSince: 0,

  /** A new budget from now; calls still out from before count against it from now on. */
  begin(): void {
    StartPathBudget.spentMs = 0;
    StartPathBudget.outSince = Date.now();
  },

  remainingMs(): number {
    const running = StartPathBudget.outstanding > 0 ? Date.now() - StartPathBudget.outSince : 0;
    return Math.max(0, settings().startPathTimeoutMs - StartPathBudget.spentMs - running);
  },

  /**
   * Runs one call with what is left of the budget as its bound (the call applies it); a call that
   * begins when the budget is spent fails at once with `StartPathTimeout`, as a failed call does.
   */
  async spend<T>(what: string, call: (boundMs: number) => Promise<T>): Promise<T> {
    const boundMs = StartPathBudget.remainingMs();
    if (boundMs <= 0) throw new StartPathTimeout(what, 0);
    if (StartPathBudget.outstanding === 0) StartPathBudget.outSince = Date.now();
    StartPathBudget.outstanding += 1;
    try {
      return await call(boundMs);
    } finally {
      StartPathBudget.outstanding -= 1;
      if (StartPathBudget.outstanding === 0) StartPathBudget.spentMs += Date.now() - StartPathBudget.outSince;
    }
  },
};
