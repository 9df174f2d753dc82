import { StandInPlatform, workingNativeAnswers } from './standIn';
import type { StandInOptions } from './standIn';

/**
 * The native side every Jest test runs against (the Jest setup routes `src/platform` here).
 * Tests change its kind and answers, and read the calls it recorded.
 */

export const defaultTestOptions = (): StandInOptions => ({
  kind: 'android',
  answers: workingNativeAnswers('test'),
  packageInfo: { appName: '学驾星帆', packageName: 'com.kolvex.test', version: '9.8.7', buildNumber: '987' },
  secureStore: true,
});

export const testPlatform = new StandInPlatform(defaultTestOptions());

export const platform = testPlatform;
