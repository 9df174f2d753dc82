import { log } from '../core/log';
import type { AppConfigState } from './appConfigState';

/**
 * Stand-in of the version check on the ad configuration server until the update check is built:
 * it only notes that the check ran. The main page starts it last of its start-of-main tasks.
 */
export const VersionCheck = {
  async checkForNewVersion(_appConfigState: AppConfigState): Promise<void> {
    log('checkForNewVersion~~~~~~~~~');
  },
};
