import { Children, useEffect, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, PanResponder, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { PageController } from './pageController';

export interface PagerProps {
  controller: PageController;
  /** Each page change, by swipe or by the controller's animations. */
  onPageChanged?: (page: number) => void;
  /** Swiping between pages (on by default). */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** A sideways move of this many pixels, clearly more sideways than up or down, starts a swipe. */
const SWIPE_SLOP = 8;

/**
 * Pages side by side, one filling the view at a time, moved by swiping or by the controller. All
 * pages stay mounted, so each keeps its state while another is shown. Works the same on devices
 * and in the browser (touch and mouse): the pages are a row moved by a transform, not a native
 * scroll view. A pager inside another pager's page takes the sideways swipes that start on it.
 */
export function Pager({ controller, onPageChanged, scrollEnabled = true, style, testID, children }: PagerProps) {
  const pages = Children.toArray(children);
  const count = pages.length;
  const [width, setWidth] = useState(0);
  const [translateX] = useState(() => new Animated.Value(0));

  useLayoutEffect(() => {
    controller.attach(count, width);
    translateX.setValue(-controller.position * width);
  }, [controller, count, width, translateX]);

  useEffect(() => {
    const offPosition = controller.addPositionListener((position) => translateX.setValue(-position * controller.viewportWidth));
    return offPosition;
  }, [controller, translateX]);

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

  return (
    <View style={[styles.viewport, style]} onLayout={onLayout} testID={testID} {...responder.panHandlers}>
      <Animated.View
        style={[
          styles.row,
          width > 0 ? { width: width * count } : { width: `${count * 100}%` },
          { transform: [{ translateX }] },
        ]}
      >
        {pages.map((page, index) => (
          <View key={index} style={width > 0 ? { width } : { width: `${100 / count}%` }}>
            {page}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
