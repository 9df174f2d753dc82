import { useEffect, useState } from 'react';
import { Animated, Keyboard, StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme';

import { AppText } from './AppText';

/**
 * Short messages over everything: white 13-point text on black, centred, corner radius 25,
 * padding 16/14, 250 ms in and out. One toast shows at a time, always at the same place: a new
 * one replaces the one showing. While the keyboard is open the toast centres in the space above
 * it. Touches pass through. `showToast` works from anywhere, also outside the page tree.
 */

export const TOAST_DURATION_MS = 2000;
export const TOAST_ANIMATION_MS = 250;
/** A toast shows a few lines at most: a long server message is cut with an ellipsis. */
export const TOAST_MAX_LINES = 4;

export interface ToastEntry {
  id: number;
  text: string;
}

/** Hears each toast as it shows, and null when it goes. */
export type ToastListener = (toast: ToastEntry | null) => void;

let current: ToastEntry | null = null;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const listeners = new Set<ToastListener>();

function emit() {
  for (const listener of listeners) listener(current);
}

export function showToast(text: string, durationMs = TOAST_DURATION_MS): void {
  const entry = { id: nextId++, text };
  current = entry;
  emit();
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (current?.id !== entry.id) return;
    current = null;
    emit();
  }, durationMs + TOAST_ANIMATION_MS * 2);
  // Under Node (tools) a pending toast never keeps the process alive.
  (hideTimer as unknown as { unref?: () => void }).unref?.();
}

/** Follows the toasts (the host draws them); returns the unsubscribe. */
export function subscribeToasts(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The height the open keyboard takes from the bottom of the window; 0 while it is closed. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (event) => setHeight(event.endCoordinates.height));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

function ToastView({ text }: { text: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: TOAST_ANIMATION_MS, useNativeDriver: false }),
      Animated.delay(TOAST_DURATION_MS),
      Animated.timing(opacity, { toValue: 0, duration: TOAST_ANIMATION_MS, useNativeDriver: false }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [opacity]);
  return (
    <Animated.View style={[styles.toast, { opacity }]} testID="toast">
      <AppText style={styles.text} numberOfLines={TOAST_MAX_LINES} testID="toast-text">
        {text}
      </AppText>
    </Animated.View>
  );
}

export function ToastHost() {
  const [toast, setToast] = useState<ToastEntry | null>(current);
  const keyboardHeight = useKeyboardHeight();
  useEffect(() => subscribeToasts(setToast), []);
  if (toast === null) return null;
  return (
    <View pointerEvents="none" style={[styles.host, { paddingBottom: keyboardHeight }]} testID="toast-host">
      <ToastView key={toast.id} text={toast.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  toast: {
    backgroundColor: palette.black,
    borderRadius: 25,
    paddingHorizontal: 16,
    paddingVertical: 14,
    maxWidth: '85%',
  },
  text: { color: palette.white, fontSize: 13, writingDirection: 'ltr' },
});
