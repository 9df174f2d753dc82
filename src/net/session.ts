import { connection } from '@/core/connection';
import type { AndroidDeviceInfo, PackageInfo } from '@/platform/types';

/**
 * What the network layer is handed by the app instead of reaching into it: who is signed in and
 * what the device says about itself (read on every request), and what to do when the server says
 * the login expired or sends a message for the learner. The app connects these at start-up.
 */
export interface NetSession {
  userId: number | null;
  token: string | null;
  deviceId: string;
  channel: string | null;
  /** Null until start-up has read it; a request sent earlier asks the platform. */
  packageInfo: PackageInfo | null;
  /** Null until the third-party start has read it. */
  androidInfo: AndroidDeviceInfo | null;
}

/** The user a request was sent as. */
export interface SentAs {
  userId: number | null;
  token: string | null;
}

export interface NetConnection {
  session(): NetSession;
  /**
   * The server says the login expired (a request other than the login itself); `sentAs` is who
   * the request was sent as, so a reply to a request of an earlier user can be told apart.
   */
  onLoginExpired(sentAs: SentAs): void;
  /** A text for the learner: the server's message, or the network layer's own. */
  onServerMessage(text: string): void;
}

const toApp = connection<NetConnection>('the network layer');

/** Connects the network layer to the app's session. */
export const connectNetwork = (next: NetConnection): void => toApp.connect(next);

export const netConnection = (): NetConnection => toApp.get();
