import { useCallback, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../../../core/observable';

type Listenable = Pick<ChangeNotifier, 'addListener'>;

/**
 * Subscribes narrowly: the view re-renders only when the selected value (a text, number or
 * boolean) changes, however often the notifiers notify.
 */
export function useSelected<T extends string | number | boolean | null>(
  select: () => T,
  first: Listenable,
  second?: Listenable,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const removeFirst = first.addListener(onChange);
      const removeSecond = second?.addListener(onChange);
      return () => {
        removeFirst();
        removeSecond?.();
      };
    },
    [first, second],
  );
  return useSyncExternalStore(subscribe, select, select);
}
