import type dayjs from 'dayjs';

import type { PackageInfo } from '../platform/types';

/** What the consent dialogs read and change of the app's globals. */
export interface ConsentSession {
  /** Null until start-up has read it. */
  readonly packageInfo: PackageInfo | null;
  readonly channel: string | null;
  /** The time of the agreement version last accepted; null before start-up read it. */
  lastAgreementTime: dayjs.Dayjs | null;
  agreementAccepted: boolean;
  initThirdPartySdks(options?: { initSdks?: boolean; initAnalytics?: boolean }): Promise<void>;
}

let session: (() => ConsentSession) | null = null;

/** The app connects the consent dialogs to its globals at start-up. */
export function connectConsent(next: () => ConsentSession): void {
  session = next;
}

export class ConsentNotConnectedError extends Error {
  constructor() {
    super('a consent dialog was asked for before the app connected it');
    this.name = 'ConsentNotConnectedError';
  }
}

export function consentSession(): ConsentSession {
  if (session === null) throw new ConsentNotConnectedError();
  return session();
}
