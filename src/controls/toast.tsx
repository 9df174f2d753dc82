import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { palette } from '../core/theme';

/**
 * Short messages over everything: white 13-point text on black, centred, corner radius 25,
 * padding 16/14, 250 ms in and out. A new toast does not dismiss the ones showing; touches pass
 * through. `showToast` works from anywhere, also outside the page tree.
 */

export const TOAST_DURATION_MS = 2000;
export const TOAST_ANIMATION_MS = 250;

interface ToastEntry {
  id: number;
  text: string;
}

type Listener = (toasts: ToastEntry[]) => void;

let toasts: ToastEntry[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const shown: string[] = [];

function emit() {
  for (const listener of listeners) listener(toasts);
}

export function showToast(text: string, durationMs = TOAST_DURATION_MS): void {
  const entry = { id: nextId++, text };
  shown.push(text);
  toasts = [...toasts, entry];
  emit();
  const timer = setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== entry.id);
    emit();
  }, durationMs + TOAST_ANIMATION_MS * 2);
  // Under Node (tests, tools) a pending toast never keeps the process alive.
  (timer as unknown as { unref?: () => void }).unref?.();
}

/** Every toast text shown since the last call (for tests). */
export function takeShownToasts(): string[] {
  return shown.splice(0, shown.length);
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
      <AppText style={styles.text}>{text}</AppText>
    </Animated.View>
  );
}

export function ToastHost() {
  const [current, setCurrent] = useState<ToastEntry[]>(toasts);
  useEffect(() => {
    listeners.add(setCurrent);
    return () => {
      listeners.delete(setCurrent);
    };
  }, []);
  if (current.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.host}>
      {current.map((t) => (
        <ToastView key={t.id} text={t.text} />
      ))}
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
    marginVertical: 4,
    maxWidth: '85%',
  },
  text: { color: palette.white, fontSize: 13, writingDirection: 'ltr' },
});
