import Constants from 'expo-constants';

import type { DeploymentSettings } from '../../app.config';

export type { DeploymentSettings };

/**
 * The deployment settings of this build (server addresses, keys, app ids, agreement pages).
 * They are read from the build's configuration; `overrideSettings` replaces some of them.
 * Nothing here is ever logged.
 */
let current: DeploymentSettings | null = null;

function fromBuild(): DeploymentSettings {
  const extra = Constants.expoConfig?.extra as { deployment?: DeploymentSettings } | undefined;
  const deployment = extra?.deployment;
  if (!deployment) {
    throw new Error('The build carries no deployment settings (app.config.ts extra.deployment)');
  }
  return deployment;
}

const ADDRESS_KEYS = [
  'apiBaseUrl',
  'adServerBaseUrl',
  'agreementServerBaseUrl',
  'resourceBaseUrl',
  'weChatApiBaseUrl',
  'userAgreementUrl',
  'privacyPolicyUrl',
  'personalInfoListUrl',
  'thirdPartyShareListUrl',
  'icpLookupUrl',
  'chatServerBaseUrl',
  'resourceServerBaseUrl',
] as const satisfies readonly (keyof DeploymentSettings)[];

/** A web build made for "same-origin" carries relative addresses: they belong to the page's origin. */
function withOrigin(values: DeploymentSettings): DeploymentSettings {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (!origin || origin === 'null') return values;
  const resolved = { ...values };
  for (const key of ADDRESS_KEYS) {
    const address = resolved[key];
    if (address === '' || address.startsWith('/')) resolved[key] = origin + address;
  }
  return resolved;
}

export function settings(): DeploymentSettings {
  current ??= withOrigin(fromBuild());
  return current;
}

let logPrinting: boolean | null = null;

/**
 * Whether the log prints in this build: the "logOutput" setting, where "development" (and any
 * other value) means in development builds only; a build without settings follows the same rule.
 */
export function logPrints(): boolean {
  if (logPrinting === null) {
    let output = '';
    try {
      output = settings().logOutput;
    } catch {
      // no settings in this build: development builds print, release builds do not
    }
    logPrinting = output === 'on' ? true : output === 'off' ? false : __DEV__;
  }
  return logPrinting;
}

/** Swaps settings in; the rest of the app only reads them. */
export function overrideSettings(values: Partial<DeploymentSettings>): void {
  current = { ...settings(), ...values };
  logPrinting = null;
}
