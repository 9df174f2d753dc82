import { connection } from '@/core/connection';

/** What the ads read of the app's globals. */
export interface AdsSession {
  /** The raw advertising identifier, null until the native side delivered one. */
  readonly oaid: string | null;
  /** The screen width start-up read, null before. */
  readonly screenWidth: number | null;
}

const session = connection<() => AdsSession>('the ads');

/** The app connects the ads to its globals at start-up. */
export const connectAds = (next: () => AdsSession): void => session.connect(next);

export const adsSession = (): AdsSession => session.get()();
