import { platform } from '../platform';
import type { PackageInfo } from '../platform/types';

/** What the update checks are handed at start-up: the package information start-up read. */
export interface UpdateSession {
  /** Null until start-up has read it. */
  packageInfo(): PackageInfo | null;
}

let session: UpdateSession | null = null;

export function connectUpdateChecks(next: UpdateSession): void {
  session = next;
}

export class UpdateChecksNotConnectedError extends Error {
  constructor() {
    super('an update check ran before the app connected the update checks');
    this.name = 'UpdateChecksNotConnectedError';
  }
}

function connected(): UpdateSession {
  if (session === null) throw new UpdateChecksNotConnectedError();
  return session;
}

/** The package information start-up read, or null before it has. */
export function startUpPackageInfo(): PackageInfo | null {
  return connected().packageInfo();
}

/** The installed package: start-up's reading, else the platform's. */
export async function installedPackageInfo(): Promise<PackageInfo> {
  return startUpPackageInfo() ?? (await platform.packageInfo());
}
