import { Observable } from '../core/observable';

/** The app settings from the ad configuration server; empty until the open-screen page loads them. */
export interface AppConfig {
  [key: string]: unknown;
}

export class AppConfigState extends Observable {
  appConfig: AppConfig | null = null;
}
