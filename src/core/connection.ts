/** A part of the app used before the composition root handed it in. */
export class NotConnectedError extends Error {
  constructor(what: string) {
    super(`${what} was used before the app connected it`);
    this.name = 'NotConnectedError';
  }
}

/**
 * What a module is handed by the composition root at start-up (`connect`). `get` before then
 * fails with `NotConnectedError`, naming the part, so nothing quietly works without it.
 */
export interface Connection<T> {
  connect(value: T): void;
  get(): T;
}

export function connection<T>(what: string): Connection<T> {
  let value: { current: T } | null = null;
  return {
    connect(next) {
      value = { current: next };
    },
    get() {
      if (value === null) throw new NotConnectedError(what);
      return value.current;
    },
  };
}
