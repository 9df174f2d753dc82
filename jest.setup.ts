import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { useMemoryDatabase } from './src/bank/bank.testkit';
import { StartPathBudget } from './src/core/startPathBudget';
import { watchConsoleForSecrets } from './src/testing/setup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Every test runs against the recording stand-in of the native side.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./src/platform', () => require('./src/platform/platform.testkit'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./src/platform/adPlugin', () => require('./src/platform/adPlugin.testkit'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-webview', () => require('./src/testing/webViewMock'));

// The build's deployment settings are the test settings.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-constants', () => require('./src/testing/expoConstantsMock'));
watchConsoleForSecrets();
// No test reaches expo-sqlite: "kolvex.db" is a fresh in-memory SQLite for each test.
beforeEach(() => useMemoryDatabase());
// Each test is a start of its own: the start path's calls get the whole budget.
beforeEach(() => StartPathBudget.begin());
