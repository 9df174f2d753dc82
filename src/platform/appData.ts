import { connection } from '@/core/connection';

/**
 * Clearing the app's stored data where no native side does it (the browser): the app hands in
 * how its stores are emptied at start, and the stand-in of "clearApplicationUserData" runs it.
 */
type Clearer = () => Promise<void>;

const clearer = connection<Clearer>('the clearing of the app data');

export const connectAppDataClearer = (next: Clearer): void => clearer.connect(next);

export async function clearAppData(): Promise<void> {
  await clearer.get()();
}
