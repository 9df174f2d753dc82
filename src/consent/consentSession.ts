import type dayjs from 'dayjs';

import { connection } from '@/core/connection';
import type { PackageInfo } from '@/platform/types';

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

const session = connection<() => ConsentSession>('the consent dialog');

/** The app connects the consent dialogs to its globals at start-up. */
export const connectConsent = (next: () => ConsentSession): void => session.connect(next);

export const consentSession = (): ConsentSession => session.get()();
