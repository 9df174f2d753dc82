/**
 * Runs writes one after another, so an update always finds the row id its insert gave. A failed
 * write fails its own promise and not the ones after it; `clear` starts a new queue.
 */
export class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(write: () => Promise<T>): Promise<T> {
    const next = this.tail.then(write);
    this.tail = next.catch(() => undefined);
    return next;
  }

  clear(): void {
    this.tail = Promise.resolve();
  }
}
