import { connection } from '@/core/connection';
import { platform } from '@/platform';
import type { PackageInfo } from '@/platform/types';

/** What the update checks are handed at start-up: the package information start-up read. */
export interface UpdateSession {
  /** Null until start-up has read it. */
  packageInfo(): PackageInfo | null;
}

const session = connection<UpdateSession>('the update checks');

export const connectUpdateChecks = (next: UpdateSession): void => session.connect(next);

/** The package information start-up read, or null before it has. */
export function startUpPackageInfo(): PackageInfo | null {
  return session.get().packageInfo();
}

/** The installed package: start-up's reading, else the platform's. */
export async function installedPackageInfo(): Promise<PackageInfo> {
  return startUpPackageInfo() ?? (await platform.packageInfo());
}
