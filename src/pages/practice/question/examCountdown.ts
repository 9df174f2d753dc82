import { Observable } from '@/core/observable';

/** The time of a mock exam: 45 minutes. */
export const EXAM_TIME_MS = 45 * 60 * 1000;

/** Remaining milliseconds as "mm:ss" (read as a UTC time of day: 45:00 at the start, 00:00 at the end). */
export function formatRemaining(ms: number): string {
  const whole = Number.isFinite(ms) && ms > 0 ? Math.trunc(ms) : 0;
  const totalSeconds = Math.floor(whole / 1000) % 3600;
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/**
 * The mock exam's countdown: runs from the full time down to 0 while started, stands still while
 * stopped, and reports its completion once. Listeners hear every change of the shown second, so
 * only the views that show the time subscribe to it. Elapsed time is read on a clock that only
 * moves forward (`performance.now`), so moving the device's clock neither ends the exam nor
 * freezes it, and the time used is the time really spent.
 */
export class ExamCountdown extends Observable {
  private elapsedBefore = 0;
  private runningSince: number | null = null;
  private tick: ReturnType<typeof setTimeout> | null = null;
  private completed = false;
  private ended = false;

  constructor(
    readonly totalMs: number,
    private readonly onComplete: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  get isRunning(): boolean {
    return this.runningSince !== null;
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  get elapsedMs(): number {
    const running = this.runningSince === null ? 0 : Math.max(0, this.now() - this.runningSince);
    return Math.min(this.totalMs, this.elapsedBefore + running);
  }

  get remainingMs(): number {
    return this.totalMs - this.elapsedMs;
  }

  /** Runs on from where it stands; nothing once it has reached 0 or was disposed. */
  start(): void {
    if (this.ended || this.completed || this.runningSince !== null) return;
    this.runningSince = this.now();
    this.schedule();
  }

  /** Stands still where it is. */
  stop(): void {
    if (this.runningSince === null) return;
    this.elapsedBefore = this.elapsedMs;
    this.runningSince = null;
    this.clearTick();
  }

  override dispose(): void {
    this.stop();
    this.ended = true;
    super.dispose();
  }

  /** The next tick comes when the shown second changes. */
  private schedule(): void {
    this.clearTick();
    const remaining = this.remainingMs;
    const delay = remaining % 1000 === 0 ? 1000 : remaining % 1000;
    this.tick = setTimeout(() => this.onTick(), Math.min(delay, remaining));
  }

  private onTick(): void {
    this.tick = null;
    if (this.runningSince === null || this.ended) return;
    if (this.remainingMs <= 0) {
      this.elapsedBefore = this.totalMs;
      this.runningSince = null;
      this.completed = true;
      this.emitChange();
      this.onComplete();
      return;
    }
    this.emitChange();
    this.schedule();
  }

  private clearTick(): void {
    if (this.tick !== null) clearTimeout(this.tick);
    this.tick = null;
  }
}
