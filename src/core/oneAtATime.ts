/**
 * Wraps an action that starts a request or opens a sheet so that a call while the previous one is
 * still out does nothing and resolves at once: a second tap on the same button starts nothing
 * (`whileOut` hears it, so the caller can show that the action is under way). Once the action has
 * ended, failed or not, the next call runs it again.
 */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  whileOut: () => void = () => undefined,
): (...args: A) => Promise<void> {
  let out = false;
  return async (...args) => {
    if (out) {
      whileOut();
      return;
    }
    out = true;
    try {
      await action(...args);
    } finally {
      out = false;
    }
  };
}
