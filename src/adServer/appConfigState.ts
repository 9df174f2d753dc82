import { describe, log } from '@/core/log';
import { Observable } from '@/core/observable';

import { AppConfig } from './adServerRecords';
import { BrowserServerApi, withinStartPathBound } from './browserServerApi';

export { AppConfig };

/**
 * The app settings from the ad configuration server (record number and its link, the
 * customer-service chat's defaults). Absent until the open-screen page loads them, and again
 * after a load that failed; readers then use their own defaults.
 */
export class AppConfigState extends Observable {
  appConfig: AppConfig | null = null;

  /** The app hands in the update check on the ad configuration server (src/update). */
  constructor(private readonly versionCheck: { checkForNewVersion(): Promise<void> }) {
    super();
  }

  /**
   * Loads the settings and tells the listeners, whatever the outcome; never rejects. A server that
   * does not answer within the start path's bound counts as a failed load.
   */
  async loadAppConfig(): Promise<void> {
    let config: AppConfig | null = null;
    try {
      config = await withinStartPathBound('app settings', (signal) => BrowserServerApi.getAppConfig(undefined, { signal }));
    } catch (error) {
      log(`app settings not loaded: ${describe(error)}`);
    }
    this.appConfig = config;
    this.emitChange();
  }

  /** The update check on the ad configuration server; completes once its popup is open or nothing is shown. */
  checkForNewVersion(): Promise<void> {
    return this.versionCheck.checkForNewVersion();
  }
}
