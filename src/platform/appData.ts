/**
 * Clearing the app's stored data where no native side does it (the browser): the app hands in
 * how its stores are emptied at start, and the stand-in of "clearApplicationUserData" runs it.
 */
type Clearer = () => Promise<void>;

let clearer: Clearer | null = null;

export function setAppDataClearer(next: Clearer | null): void {
  clearer = next;
}

export async function clearAppData(): Promise<void> {
  if (!clearer) throw new Error('Nothing is set to clear the app data');
  await clearer();
}
