import type { DeploymentSettings } from '@/core/settings';

/**
 * expo-constants as a build made from app.config.ts gives it, carrying the test settings as the
 * build's deployment settings, so tests and benchmarks start from them as the app starts from its
 * own.
 */
const actual = jest.requireActual('expo-constants') as { default?: object };
const constants = (actual.default ?? actual) as { expoConfig?: object };
const { testSettings } = jest.requireActual('./setup') as { testSettings: DeploymentSettings };
const expoConfig = { ...constants.expoConfig, extra: { deployment: testSettings } };

module.exports = { ...actual, __esModule: true, default: Object.create(constants, { expoConfig: { value: expoConfig } }) };
