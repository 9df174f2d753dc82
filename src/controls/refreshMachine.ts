import { describe, print } from '@/core/log';
import { Observable } from '@/core/observable';

/**
 * Pull-to-refresh without a view: how far a header (or footer) is pulled, which mode it is in,
 * and when its action runs. The list view feeds it touches and scroll offsets and draws what it
 * says.
 */

/** The modes of a pull, in the order they follow each other. */
export const REFRESH_MODES = ['inactive', 'drag', 'armed', 'refresh', 'refreshed', 'done'] as const;
export type RefreshMode = (typeof REFRESH_MODES)[number];

/** Logical pixels, not scaled to the screen. */
export interface PullSettings {
  /** How far the indicator stays pulled out while its action runs. */
  extent: number;
  /** The pull needed before a release starts the action. */
  triggerDistance: number;
}

/**
 * One pull-to-refresh (or push-to-load) indicator. A release past the trigger distance runs the
 * action once; a release below it runs nothing. While the action runs, and until the view has
 * drawn the indicator back in (`retracted`), further pulls and releases are ignored.
 */
export class PullRefreshMachine extends Observable {
  private current: RefreshMode = 'inactive';
  private distance = 0;

  constructor(
    readonly settings: PullSettings,
    private action: () => unknown = () => undefined,
  ) {
    super();
  }

  /** What a release past the trigger distance runs from now on. */
  setAction(action: () => unknown): void {
    this.action = action;
  }

  get mode(): RefreshMode {
    return this.current;
  }

  /** How far the indicator is pulled out: the pull while dragging, the extent while it runs. */
  get pulledExtent(): number {
    return this.distance;
  }

  /** True from the start of the action until the indicator is drawn back in. */
  get isBusy(): boolean {
    return this.current === 'refresh' || this.current === 'refreshed' || this.current === 'done';
  }

  /** The finger has pulled the indicator this far (logical pixels). */
  pull(distance: number): void {
    if (this.isBusy) return;
    const pulled = Math.max(0, distance);
    const mode: RefreshMode = pulled <= 0 ? 'inactive' : pulled >= this.settings.triggerDistance ? 'armed' : 'drag';
    this.set(mode, pulled);
  }

  /** The finger let go; returns whether this release started the action. */
  release(): boolean {
    if (this.current === 'armed') {
      this.start();
      return true;
    }
    if (this.current === 'drag') this.set('inactive', 0);
    return false;
  }

  /** The view has drawn the indicator back in after the action. */
  retracted(): void {
    if (this.current === 'done') this.set('inactive', 0);
  }

  private start(): void {
    this.set('refresh', this.settings.extent);
    let result: unknown;
    try {
      result = this.action();
    } catch (error) {
      print(`刷新失败=====>${describe(error)}`);
      this.finish();
      return;
    }
    Promise.resolve(result).then(
      () => this.finish(),
      (error: unknown) => {
        print(`刷新失败=====>${describe(error)}`);
        this.finish();
      },
    );
  }

  private finish(): void {
    if (this.current !== 'refresh') return;
    this.set('refreshed', this.settings.extent);
    this.set('done', this.settings.extent);
  }

  private set(mode: RefreshMode, distance: number): void {
    if (mode === this.current && distance === this.distance) return;
    this.current = mode;
    this.distance = distance;
    this.emitChange();
  }
}

/** Touch travel before a pull takes over from the list, in logical pixels. */
export const PULL_SLOP = 8;

/**
 * Decides, from touches and the list's scroll position, whether a move is a pull of the header
 * (down at the top), a push of the footer (up at the bottom) or the list's own scroll, and feeds
 * the chosen indicator the distance.
 */
export class PullGesture {
  private offset = 0;
  private viewport = 0;
  private content = 0;
  private start: { x: number; y: number } | null = null;
  private active: PullRefreshMachine | null = null;
  private direction = 1;
  private headerOn = true;
  private footerOn = true;

  constructor(
    private readonly header: PullRefreshMachine | null,
    private readonly footer: PullRefreshMachine | null,
  ) {}

  /** Which of the two may be pulled (a list without an action has nothing to pull). */
  enable(header: boolean, footer: boolean): void {
    this.headerOn = header;
    this.footerOn = footer;
  }

  /** The list's scroll offset, and when known its viewport and content heights. */
  scrolled(offset: number, viewport?: number, content?: number): void {
    this.offset = offset;
    this.resized(viewport, content);
  }

  resized(viewport?: number, content?: number): void {
    if (viewport !== undefined) this.viewport = viewport;
    if (content !== undefined) this.content = content;
  }

  get atTop(): boolean {
    return this.offset <= 0;
  }

  get atBottom(): boolean {
    return this.offset + this.viewport >= this.content - 1;
  }

  get isPulling(): boolean {
    return this.active !== null;
  }

  touchStart(x: number, y: number): void {
    this.start = { x, y };
    this.active = null;
  }

  /** Whether this move belongs to a pull (and so is taken from the list). */
  shouldCapture(x: number, y: number): boolean {
    if (this.active) return true;
    if (!this.start) return false;
    const dx = x - this.start.x;
    const dy = y - this.start.y;
    if (Math.abs(dy) < PULL_SLOP || Math.abs(dy) <= Math.abs(dx)) return false;
    if (dy > 0 && this.header && this.headerOn && !this.header.isBusy && this.atTop) {
      this.active = this.header;
      this.direction = 1;
    } else if (dy < 0 && this.footer && this.footerOn && !this.footer.isBusy && this.atBottom) {
      this.active = this.footer;
      this.direction = -1;
    }
    return this.active !== null;
  }

  move(y: number): void {
    if (!this.active || !this.start) return;
    this.active.pull((y - this.start.y) * this.direction);
  }

  /** The touch ended or was taken away; returns whether it started an action. */
  end(): boolean {
    const machine = this.active;
    this.active = null;
    this.start = null;
    return machine?.release() ?? false;
  }
}
