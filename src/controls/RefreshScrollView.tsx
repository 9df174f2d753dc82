import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useObservable } from '@/core/observable';

import type { RefreshFooter } from './RefreshFooter';
import type { RefreshHeader } from './RefreshHeader';
import { PullGesture, PullRefreshMachine, type RefreshMode } from './refreshMachine';

export interface RefreshScrollViewProps {
  header?: RefreshHeader;
  footer?: RefreshFooter;
  /** Runs once per release past the header's trigger distance; a promise keeps the header out until it settles. */
  onRefresh?: () => unknown;
  /** Runs once per release past the footer's trigger distance. */
  onLoad?: () => unknown;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /**
   * Draws the scrolling part with these props instead of a plain scroll view (a lazy list, say);
   * `children` are then not used.
   */
  renderScroll?: (props: ScrollPartProps) => ReactElement;
}

/** What the scrolling part must be given for the pull to follow it. */
export interface ScrollPartProps {
  style: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
  onLayout: (e: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  scrollEnabled: boolean;
  bounces: false;
  overScrollMode: 'never';
}

const RETRACT_MS = 200;
const FALLBACK = { extent: 60, triggerDistance: 70 };

/** A pull machine with the indicator's sizes, or the fallback ones. */
function usePullMachine(indicator: RefreshHeader | RefreshFooter | undefined): PullRefreshMachine {
  const [machine] = useState(
    () =>
      new PullRefreshMachine({
        extent: indicator?.extent ?? FALLBACK.extent,
        triggerDistance: indicator?.triggerDistance ?? FALLBACK.triggerDistance,
      }),
  );
  return machine;
}

/**
 * Moves the content with a machine's pull (down for the header's, sign 1; up for the footer's,
 * -1): it follows the finger while dragged, slides to the indicator's extent while the action
 * runs and back once it is done or let go short of the trigger.
 */
function followPull(machine: PullRefreshMachine, sign: number, shift: Animated.Value, setPulling: (pulling: boolean) => void): () => void {
  let last: RefreshMode = machine.mode;
  return machine.subscribe(() => {
    const mode = machine.mode;
    const entered = mode !== last;
    last = mode;
    if (mode === 'drag' || mode === 'armed') {
      shift.setValue(sign * machine.pulledExtent);
      setPulling(true);
      return;
    }
    setPulling(false);
    if (!entered) return;
    if (mode === 'refresh') {
      Animated.timing(shift, { toValue: sign * machine.settings.extent, duration: RETRACT_MS, useNativeDriver: false }).start();
    } else if (mode === 'done') {
      Animated.timing(shift, { toValue: 0, duration: RETRACT_MS, useNativeDriver: false }).start(() => machine.retracted());
    } else if (mode === 'inactive') {
      Animated.timing(shift, { toValue: 0, duration: RETRACT_MS, useNativeDriver: false }).start();
    }
  });
}

/** The content's shift by either pull, and whether a pull is under way (the list does not scroll then). */
function usePullShift(headerMachine: PullRefreshMachine, footerMachine: PullRefreshMachine): { shift: Animated.Value; pulling: boolean } {
  const [shift] = useState(() => new Animated.Value(0));
  const [pulling, setPulling] = useState(false);
  useEffect(() => {
    const stopHeader = followPull(headerMachine, 1, shift, setPulling);
    const stopFooter = followPull(footerMachine, -1, shift, setPulling);
    return () => {
      stopHeader();
      stopFooter();
      headerMachine.dispose();
      footerMachine.dispose();
    };
  }, [headerMachine, footerMachine, shift]);
  return { shift, pulling };
}

/**
 * A scroll view that can be pulled down to refresh and pushed up to load more, on devices and in
 * the browser alike: the pull is our own gesture (touches, or the mouse), not the platform's
 * refresh control. The header and footer give the sizes and draw the content.
 */
export function RefreshScrollView({
  header,
  footer,
  onRefresh,
  onLoad,
  children,
  style,
  contentContainerStyle,
  testID,
  renderScroll,
}: RefreshScrollViewProps) {
  const headerMachine = usePullMachine(header);
  const footerMachine = usePullMachine(footer);
  useEffect(() => headerMachine.setAction(() => onRefresh?.()), [headerMachine, onRefresh]);
  useEffect(() => footerMachine.setAction(() => onLoad?.()), [footerMachine, onLoad]);
  const canRefresh = header !== undefined && onRefresh !== undefined;
  const canLoad = footer !== undefined && onLoad !== undefined;
  const [gesture] = useState(() => new PullGesture(headerMachine, footerMachine));
  useEffect(() => gesture.enable(canRefresh, canLoad), [gesture, canRefresh, canLoad]);
  const { shift, pulling } = usePullShift(headerMachine, footerMachine);
  /** Whether the touch that is down (or just lifted) became a pull. */
  const [clicks] = useState(() => new ClickAfterPull());
  const keepFrame = useCallback((node: unknown) => clicks.attach(node), [clicks]);

  const page = (e: GestureResponderEvent) => e.nativeEvent;
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    gesture.scrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
  };

  const scrollProps: ScrollPartProps = {
    style: styles.moving,
    contentContainerStyle,
    onScroll,
    scrollEventThrottle: 16,
    onLayout: (e) => gesture.resized(e.nativeEvent.layout.height),
    onContentSizeChange: (_, height) => gesture.resized(undefined, height),
    scrollEnabled: !pulling,
    bounces: false,
    overScrollMode: 'never',
  };

  return (
    <View
      ref={keepFrame}
      testID={testID}
      style={[styles.frame, style]}
      onStartShouldSetResponderCapture={(e) => {
        clicks.touchStarted();
        gesture.touchStart(page(e).pageX, page(e).pageY);
        return false;
      }}
      onMoveShouldSetResponderCapture={(e) => {
        const capture = gesture.shouldCapture(page(e).pageX, page(e).pageY);
        if (capture) clicks.pullStarted();
        return capture;
      }}
      onResponderMove={(e) => gesture.move(page(e).pageY)}
      onResponderRelease={() => gesture.end()}
      onResponderTerminate={() => gesture.end()}
      onResponderTerminationRequest={() => false}
    >
      <Animated.View style={[styles.moving, { transform: [{ translateY: shift }] }]}>
        {header ? (
          <View style={styles.headerSlot} pointerEvents="none">
            <IndicatorContent indicator={header} machine={headerMachine} />
          </View>
        ) : null}
        {renderScroll ? renderScroll(scrollProps) : <ScrollView {...scrollProps}>{children}</ScrollView>}
        {footer ? (
          <View style={styles.footerSlot} pointerEvents="none">
            <IndicatorContent indicator={footer} machine={footerMachine} />
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * In a browser a mouse press and release make a click on whatever lies under them, even when the
 * press became a pull: the click after a pull is stopped on its way down, before a card's own
 * click handler opens the card. The browser's views take no capture-phase click prop, so the
 * listener goes on the frame's element itself. Devices send no clicks (their views have no such
 * listeners).
 */
class ClickAfterPull {
  private pulled = false;
  private detach: (() => void) | null = null;

  touchStarted(): void {
    this.pulled = false;
  }

  pullStarted(): void {
    this.pulled = true;
  }

  /** The frame's element came (or went, with null). */
  attach(node: unknown): void {
    this.detach?.();
    this.detach = null;
    const element = node as Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>> | null;
    if (typeof element?.addEventListener !== 'function' || typeof element.removeEventListener !== 'function') return;
    const listener = (event: Event) => this.onClick(event);
    element.addEventListener('click', listener, true);
    this.detach = () => element.removeEventListener?.('click', listener, true);
  }

  private onClick(event: Event): void {
    if (!this.pulled) return;
    this.pulled = false;
    event.stopPropagation();
    event.preventDefault();
  }
}

/** Asks the indicator for its content whenever the pull changes. */
function IndicatorContent({ indicator, machine }: { indicator: RefreshHeader | RefreshFooter; machine: PullRefreshMachine }) {
  useObservable(machine);
  return indicator.contentFor({
    mode: machine.mode,
    pulledExtent: machine.pulledExtent,
    triggerDistance: machine.settings.triggerDistance,
    extent: machine.settings.extent,
  });
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  moving: { flex: 1 },
  headerSlot: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
  footerSlot: { position: 'absolute', left: 0, right: 0, top: '100%' },
});
