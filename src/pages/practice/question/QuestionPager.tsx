import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Question } from '@/bank';
import { screenSize } from '@/core/scale';

import type { QuestionPageController } from './questionPageController';
import { QuestionPageItem } from './QuestionView';
import { useSelected } from './useSelected';

export interface PagerEntry {
  key: string;
  question: Question;
}

const listIds = new WeakMap<object, number>();
let nextListId = 1;

/** A text that changes whenever the list is replaced, grows, shrinks or changes its ends. */
export function listKeyOf(questions: readonly Question[]): string {
  let id = listIds.get(questions);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(questions, id);
  }
  const n = questions.length;
  return `${id}:${n}:${questions[0]?.id ?? ''}:${questions[n - 1]?.id ?? ''}`;
}

/** Page keys: the question's id (a second copy of an id gets its own key). */
export function pagerEntries(questions: readonly Question[]): PagerEntry[] {
  const seen = new Map<string, number>();
  return questions.map((question, i) => {
    const base = question.id === null ? `i${i}` : String(question.id);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return { key: count === 0 ? base : `${base}~${count}`, question };
  });
}

/**
 * The horizontal pager of questions, one a page. Virtualised: only the pages near the one on
 * screen are mounted. It re-renders when the list changes, never when a question is answered.
 */
export function QuestionPager({ controller }: { controller: QuestionPageController }) {
  const ps = controller.practiceState;
  const listKey = useSelected(() => listKeyOf(ps.questions), ps);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const entries = useMemo(() => pagerEntries(ps.questions), [listKey]);
  const [width, setWidth] = useState(() => screenSize().width);
  const listRef = useRef<FlatList<PagerEntry>>(null);
  const [initialIndex] = useState(() => Math.max(0, Math.min(controller.index, entries.length - 1)));

  useEffect(() => {
    controller.attachPager((index) => listRef.current?.scrollToIndex({ index, animated: false }));
    // A saved position past the end of the list shows, and saves, the last question.
    if (initialIndex !== controller.index) controller.onPageChanged(initialIndex);
    return () => controller.attachPager(null);
  }, [controller, initialIndex]);

  // A new page width moves every page: keep the one on screen.
  const laidOutWidth = useRef(width);
  useEffect(() => {
    if (laidOutWidth.current === width) return;
    laidOutWidth.current = width;
    if (controller.index < entries.length) listRef.current?.scrollToIndex({ index: controller.index, animated: false });
  }, [controller, width, entries.length]);

  // The page changes as a swipe passes the middle between two pages, and on every jump. The
  // scroll frame only notes the page; the change (bars, saved position, log line) runs in a task
  // of its own after it, with the last page noted by then.
  const notedPage = useRef<number | null>(null);
  const pageChange = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pageChange.current !== null) clearTimeout(pageChange.current);
    },
    [],
  );
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page < 0 || page >= entries.length) return;
    notedPage.current = page;
    if (pageChange.current !== null || page === controller.index) return;
    pageChange.current = setTimeout(() => {
      pageChange.current = null;
      if (notedPage.current !== null) controller.onPageChanged(notedPage.current);
    }, 0);
  };

  const renderItem = useCallback<ListRenderItem<PagerEntry>>(
    ({ item, index }) => (
      <QuestionPageItem controller={controller} question={item.question} itemKey={item.key} index={index} width={width} />
    ),
    [controller, width],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<PagerEntry> | null | undefined, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );

  return (
    <FlatList
      ref={listRef}
      testID="question-pager"
      style={styles.pager}
      horizontal
      pagingEnabled
      data={entries}
      keyExtractor={(entry) => entry.key}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialScrollIndex={initialIndex}
      initialNumToRender={1}
      maxToRenderPerBatch={1}
      windowSize={3}
      removeClippedSubviews
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(event) => {
        const measured = event.nativeEvent.layout.width;
        if (measured > 0 && Math.abs(measured - width) >= 1) setWidth(measured);
      }}
    />
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
});
