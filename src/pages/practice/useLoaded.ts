import { useEffect, useState, type DependencyList } from 'react';

/**
 * A value the page loads when it shows (and again when `deps` change): `initial` until the load
 * answers; an answer that comes after the page left, or after a newer load began, is dropped.
 * `load` never rejects.
 */
export function useLoaded<T>(load: () => Promise<T>, initial: T, deps: DependencyList): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let current = true;
    void load().then((loaded) => {
      if (current) setValue(loaded);
    });
    return () => {
      current = false;
    };
    // The load is the caller's, made anew on each render; `deps` say when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
