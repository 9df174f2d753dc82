import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

/**
 * Popups over every page: a view in the centre (or a sheet at the bottom) over a barrier of black
 * at 50 %. Each has two switches, a tap on the barrier closes it and the back key closes it; while
 * any popup shows, the back key never reaches the page beneath. Works from anywhere, also outside
 * the page tree; `PopupHost` (in the app root) draws them.
 */

export interface PopupOptions {
  dismissOnBarrierTap?: boolean;
  dismissOnBack?: boolean;
  /**
   * Whether its opening and closing start the moment in which a tap counts as the second of a
   * double tap (see `isSecondTap`); off for a popup that comes and goes by itself (the loading
   * spinner), so the page takes the next tap at once.
   */
  guardsDoubleTap?: boolean;
  position?: 'center' | 'bottom';
  testID?: string;
}

export interface PopupEntry {
  id: number;
  view: ReactNode;
  options: Required<Omit<PopupOptions, 'testID'>> & { testID?: string };
  handle: PopupHandle<unknown>;
}

let entries: PopupEntry[] = [];
let nextId = 1;
const listeners = new Set<(e: PopupEntry[]) => void>();

/**
 * The second tap of a double tap whose first opened or closed a popup is not delivered: a tap
 * that opens a sheet must not also close it on its barrier, and one that closes a sheet must not
 * also reach the page beneath. Such a tap comes within this time of the first and of the popup's
 * change, at the first one's place.
 */
const TAP_SETTLE_MS = 400;
const SAME_PLACE_PX = 24;
let lastChange = Number.NEGATIVE_INFINITY;
let lastTap: { x: number; y: number; at: number } | null = null;

/** What a tap handler is given; only its place on the page is read. */
export interface TapEvent {
  nativeEvent?: { pageX?: number; pageY?: number };
}

/**
 * Notes a tap of a popup or of a page under popups, and says whether it is the second tap of a
 * double tap over a popup's change (see `TAP_SETTLE_MS`): then its handler does nothing. A tap
 * whose place is unknown counts as a tap of its own.
 */
export function isSecondTap(event: TapEvent | undefined): boolean {
  const x = event?.nativeEvent?.pageX;
  const y = event?.nativeEvent?.pageY;
  if (typeof x !== 'number' || typeof y !== 'number') return false;
  const at = performance.now();
  const previous = lastTap;
  lastTap = { x, y, at };
  return (
    previous !== null &&
    at - previous.at < TAP_SETTLE_MS &&
    at - lastChange < TAP_SETTLE_MS &&
    Math.abs(x - previous.x) <= SAME_PLACE_PX &&
    Math.abs(y - previous.y) <= SAME_PLACE_PX
  );
}

function emit(guardsDoubleTap: boolean) {
  if (guardsDoubleTap) lastChange = performance.now();
  for (const listener of listeners) listener(entries);
}

/** The handle of a shown popup: whether it still shows, how to close it, and how it ended. */
export class PopupHandle<T = void> {
  private showing = true;
  private settle!: (value: T | undefined) => void;
  /** The value it was closed with; undefined when dismissed by the barrier or the back key. */
  readonly closed: Promise<T | undefined>;

  constructor(
    readonly id: number,
    private readonly guardsDoubleTap = true,
  ) {
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isShowing(): boolean {
    return this.showing;
  }

  close(value?: T): void {
    if (!this.showing) return;
    this.showing = false;
    entries = entries.filter((e) => e.id !== this.id);
    emit(this.guardsDoubleTap);
    this.settle(value);
  }
}

export function showPopupView<T = void>(view: ReactNode, options: PopupOptions = {}): PopupHandle<T> {
  const id = nextId++;
  const guardsDoubleTap = options.guardsDoubleTap ?? true;
  const handle = new PopupHandle<T>(id, guardsDoubleTap);
  entries = [
    ...entries,
    {
      id,
      view,
      handle: handle as PopupHandle<unknown>,
      options: {
        dismissOnBarrierTap: options.dismissOnBarrierTap ?? true,
        dismissOnBack: options.dismissOnBack ?? true,
        position: options.position ?? 'center',
        guardsDoubleTap,
        testID: options.testID,
      },
    },
  ];
  emit(guardsDoubleTap);
  return handle;
}

/** Whether any popup shows (the pages' back handling asks this first). */
export function isAnyPopupShowing(): boolean {
  return entries.length > 0;
}

/** The back key: closes the top popup when its switch allows; true when a popup took the key. */
export function handleBackForPopups(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.options.dismissOnBack) top.handle.close();
  return true;
}

/** Told the popups that show, bottom first, whenever they change; returns the unsubscription. */
export function subscribePopups(listener: (entries: PopupEntry[]) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function PopupHost() {
  const [current, setCurrent] = useState(entries);
  useEffect(() => {
    const unsubscribe = subscribePopups(setCurrent);
    const back = BackHandler.addEventListener('hardwareBackPress', handleBackForPopups);
    return () => {
      unsubscribe();
      back.remove();
    };
  }, []);
  return (
    <>
      {current.map((entry) => (
        <View key={entry.id} style={styles.layer} testID={entry.options.testID}>
          <Pressable
            accessibilityLabel="barrier"
            testID="popup-barrier"
            style={styles.barrier}
            onPress={(event) => entry.options.dismissOnBarrierTap && !isSecondTap(event) && entry.handle.close()}
          />
          <View
            pointerEvents="box-none"
            style={entry.options.position === 'bottom' ? styles.bottom : styles.center}
          >
            {entry.view}
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 900 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: palette.scrim },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bottom: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
