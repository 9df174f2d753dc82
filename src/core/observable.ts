import { useSyncExternalStore } from 'react';

/**
 * An observable object in plain TypeScript: state lives here, views subscribe with
 * `useObservable`, tests drive it without rendering. Subclasses call `emitChange` after they
 * change; every subscriber hears each change.
 */
export class Observable {
  private readonly subscribers = new Set<() => void>();
  private version = 0;
  private disposed = false;

  /** Calls `onChange` after every change; the returned function ends the subscription. */
  subscribe(onChange: () => void): () => void {
    this.subscribers.add(onChange);
    return () => this.unsubscribe(onChange);
  }

  unsubscribe(onChange: () => void): void {
    this.subscribers.delete(onChange);
  }

  get hasSubscribers(): boolean {
    return this.subscribers.size > 0;
  }

  /** A counter that moves on every change; views compare it to know when to re-render. */
  get changeVersion(): number {
    return this.version;
  }

  protected emitChange(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const onChange of [...this.subscribers]) onChange();
  }

  dispose(): void {
    this.disposed = true;
    this.subscribers.clear();
  }
}

/** Re-renders the calling view on every change of the observable; returns the observable. */
export function useObservable<T extends Observable>(observable: T): T {
  useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.changeVersion,
    () => observable.changeVersion,
  );
  return observable;
}
