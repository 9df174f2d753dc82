import { Observable } from '@/core/observable';

import type { CityItem } from './cityItem';

/** Heights of the city list in design units; every row has a fixed height, so jumps are exact. */
export const CityListSizes = {
  hotSection: 352,
  sectionHeader: 56,
  row: 90,
} as const;

/** Where each item of the shown list sits, in screen units. */
export interface CityListLayout {
  readonly items: readonly CityItem[];
  /** Top of each item. */
  readonly offsets: readonly number[];
  /** Height of each item (its section header included). */
  readonly lengths: readonly number[];
  readonly sectionHeaderHeight: number;
  /** Height of the whole list. */
  readonly height: number;
}

export function layoutCityList(items: readonly CityItem[], scale: (designUnits: number) => number): CityListLayout {
  const offsets: number[] = [];
  const lengths: number[] = [];
  let top = 0;
  for (const item of items) {
    const length = item.isHeader
      ? scale(CityListSizes.hotSection)
      : scale(CityListSizes.row) + (item.isSectionStart ? scale(CityListSizes.sectionHeader) : 0);
    offsets.push(top);
    lengths.push(length);
    top += length;
  }
  return { items, offsets, lengths, sectionHeaderHeight: scale(CityListSizes.sectionHeader), height: top };
}

/** The items the list draws: first and last index, both included (last -1 for an empty list). */
export interface DrawnRange {
  first: number;
  last: number;
}

/**
 * The items to draw when the list is scrolled by `offset` with a viewport `viewport` high: those
 * that overlap one viewport above it, itself and two below, so a short scroll shows drawn rows.
 */
export function drawnRange(layout: CityListLayout, offset: number, viewport: number): DrawnRange {
  if (layout.offsets.length === 0) return { first: 0, last: -1 };
  const first = topmostIndex(layout, Math.max(0, offset - viewport));
  const last = topmostIndex(layout, Math.max(0, offset + 3 * viewport));
  return { first, last };
}

/** The index of the first item whose tag equals the given one, or -1. */
export function indexOfTag(layout: CityListLayout, tag: string): number {
  return layout.items.findIndex((item) => item.tag === tag);
}

/** The index of the item at the top of the viewport scrolled by `offset` (-1 for an empty list). */
export function topmostIndex(layout: CityListLayout, offset: number): number {
  let low = 0;
  let high = layout.offsets.length - 1;
  let found = -1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (layout.offsets[mid]! <= offset) {
      found = mid;
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return found === -1 && layout.offsets.length > 0 ? 0 : found;
}

/** The pinned section header: its tag and how far the next section's header pushes it up. */
export interface PinnedHeader {
  tag: string;
  shift: number;
}

/** What is pinned at the top when the list is scrolled by `offset`; nothing over the hot cities. */
export function pinnedHeaderAt(layout: CityListLayout, offset: number): PinnedHeader | null {
  const index = topmostIndex(layout, Math.max(0, offset));
  const item = layout.items[index];
  if (!item || item.isHeader) return null;
  let next = index + 1;
  while (next < layout.items.length && !layout.items[next]!.isSectionStart) next += 1;
  const nextTop = next < layout.items.length ? layout.offsets[next]! : Number.POSITIVE_INFINITY;
  const shift = Math.min(0, nextTop - Math.max(0, offset) - layout.sectionHeaderHeight);
  return { tag: item.tag, shift };
}

/** Follows the list's scroll offset and notifies only when the pinned header changes. */
export class PinnedHeaderTracker extends Observable {
  private layout: CityListLayout | null = null;
  private offset = 0;
  private current: PinnedHeader | null = null;

  get pinned(): PinnedHeader | null {
    return this.current;
  }

  setLayout(layout: CityListLayout): void {
    this.layout = layout;
    this.update();
  }

  scrolledTo(offset: number): void {
    this.offset = offset;
    this.update();
  }

  private update(): void {
    const next = this.layout ? pinnedHeaderAt(this.layout, this.offset) : null;
    const same =
      next === this.current ||
      (next !== null && this.current !== null && next.tag === this.current.tag && next.shift === this.current.shift);
    if (same) return;
    this.current = next;
    this.emitChange();
  }
}

/** The index-bar entry under a touch `y` from the bar's top; touches beyond the ends pick the end entries. */
export function indexEntryAt(y: number, entryHeight: number, count: number): number {
  if (count <= 0 || !(entryHeight > 0)) return -1;
  return Math.min(count - 1, Math.max(0, Math.floor(y / entryHeight)));
}
