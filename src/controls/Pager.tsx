import {
  Children,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { PageController } from './pageController';
import { ShownScope } from './pageShown';

interface PagerFrameProps {
  controller: PageController;
  /** Each page change, by swipe or by the controller's animations. */
  onPageChanged?: (page: number) => void;
  /** Swiping between pages (on by default). */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface PagerProps extends PagerFrameProps {
  children: ReactNode;
}

export interface LazyPagerProps extends PagerFrameProps {
  pageCount: number;
  /** The page at this index; called only for the pages that are built. */
  renderPage: (index: number) => ReactNode;
}

/** A sideways move of this many pixels, clearly more sideways than up or down, starts a swipe. */
const SWIPE_SLOP = 8;
/** A lazy pager builds the page shown and this many on each side of it. */
const LAZY_REACH = 1;

/**
 * Pages side by side, one filling the view at a time, moved by swiping or by the controller. All
 * pages stay mounted, so each keeps its state while another is shown. Works the same on devices
 * and in the browser (touch and mouse): the pages are a row moved by a transform, not a native
 * scroll view. A pager inside another pager's page takes the sideways swipes that start on it.
 * Each page reads with `usePageShown` whether it is the page shown (and the pager itself is).
 */
export function Pager({ children, ...frame }: PagerProps) {
  // The same elements from render to render, so a page change re-renders no page.
  const pages = useMemo(() => Children.toArray(children), [children]);
  return <PagerFrame {...frame} count={pages.length} lazy={false} pageAt={(index) => pages[index]} />;
}

/**
 * A pager that builds only the page shown and its neighbours: a long list costs what a short one
 * does, and every page is still reached by swiping or by the controller. A page that leaves the
 * neighbourhood is unmounted and loses its state.
 */
export function LazyPager({ pageCount, renderPage, ...frame }: LazyPagerProps) {
  return <PagerFrame {...frame} count={pageCount} lazy pageAt={renderPage} />;
}

function PagerFrame({
  controller,
  onPageChanged,
  scrollEnabled = true,
  style,
  testID,
  count,
  lazy,
  pageAt,
}: PagerFrameProps & { count: number; lazy: boolean; pageAt: (index: number) => ReactNode }) {
  const [width, setWidth] = useState(0);
  const subscribePage = useCallback((onChange: () => void) => controller.addPageListener(onChange), [controller]);
  const page = useSyncExternalStore(subscribePage, () => controller.page, () => controller.page);
  const [translateX] = useState(() => new Animated.Value(0));
  // Pages are laid out from the base page; the row's offset is measured from the base that was
  // drawn last, so a base change and the row's move land in the same frame.
  const base = lazy ? Math.min(page, Math.max(0, count - 1)) : 0;
  const drawnBase = useRef(base);

  useLayoutEffect(() => {
    controller.attach(count, width);
    drawnBase.current = base;
    translateX.setValue(-(controller.position - base) * width);
  }, [controller, count, width, base, translateX]);

  useEffect(
    () =>
      controller.addPositionListener((position) =>
        translateX.setValue(-(position - drawnBase.current) * controller.viewportWidth),
      ),
    [controller, translateX],
  );

  useEffect(() => {
    if (!onPageChanged) return undefined;
    return controller.addPageListener(onPageChanged);
  }, [controller, onPageChanged]);

  const swipeEnabled = scrollEnabled && count > 1;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          swipeEnabled && Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy) * 1.2,
        onPanResponderGrant: () => controller.dragStart(),
        onPanResponderMove: (_event, gesture) => controller.dragMove(gesture.dx),
        onPanResponderRelease: (_event, gesture) => {
          void controller.dragEnd(gesture.vx);
        },
        onPanResponderTerminate: (_event, gesture) => {
          void controller.dragEnd(gesture.vx);
        },
        // Once a swipe has started it is the pager's until the finger leaves.
        onPanResponderTerminationRequest: () => false,
      }),
    [controller, swipeEnabled],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const first = lazy ? Math.max(0, base - LAZY_REACH) : 0;
  const last = lazy ? Math.min(count - 1, base + LAZY_REACH) : count - 1;
  const built: ReactNode[] = [];
  for (let index = first; index <= last; index += 1) {
    built.push(
      <View key={index} style={[styles.page, { left: `${(index - base) * 100}%` }]}>
        <ShownScope shown={index === page}>{pageAt(index)}</ShownScope>
      </View>,
    );
  }

  return (
    <View style={[styles.viewport, style]} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <Animated.View style={[styles.row, { transform: [{ translateX }] }]}>{built}</Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  row: { flex: 1 },
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
});
