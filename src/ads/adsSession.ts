/** What the ads read of the app's globals. */
export interface AdsSession {
  /** The raw advertising identifier, null until the native side delivered one. */
  readonly oaid: string | null;
  /** The screen width start-up read, null before. */
  readonly screenWidth: number | null;
}

let session: (() => AdsSession) | null = null;

/** The app connects the ads to its globals at start-up. */
export function connectAds(next: () => AdsSession): void {
  session = next;
}

export class AdsNotConnectedError extends Error {
  constructor() {
    super('the ads were used before the app connected them');
    this.name = 'AdsNotConnectedError';
  }
}

export function adsSession(): AdsSession {
  if (session === null) throw new AdsNotConnectedError();
  return session();
}
