import { NotConnectedError } from '@/core/connection';
import { consoleLines } from '@/testing/setup';

/** Which of the modules the first frame does not need have been evaluated, in order. */
const mockEvaluated: string[] = [];
/** While set, evaluating the orientation module fails, as a chunk that cannot be fetched does. */
let mockOrientationUnloadable = false;
const mockLocks: number[] = [];

jest.mock('expo-screen-orientation', () => {
  if (mockOrientationUnloadable) throw new Error('chunk unavailable');
  mockEvaluated.push('expo-screen-orientation');
  return {
    OrientationLock: { LANDSCAPE_RIGHT: 4, PORTRAIT_UP: 1 },
    lockAsync: (lock: number) => {
      mockLocks.push(lock);
      return Promise.resolve();
    },
  };
});

jest.mock('@/practice/practiceState', () => {
  mockEvaluated.push('practiceState');
  return jest.requireActual('@/practice/practiceState');
});

/** Loading every page off the start path takes Jest a while the first time. */
jest.setTimeout(20000);

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the start path', () => {
  it('evaluates neither the practice state nor the orientation module until they are first used', async () => {
    // The process entry and everything it imports: wiring, start-up, the root view and the route table.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./main');
    expect(mockEvaluated).toEqual([]);

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { forceOrientation } = require('@/pages/media/orientation') as typeof import('@/pages/media/orientation');
    // A lock asked for while the module cannot be loaded is given up and logged; the next loads it.
    mockOrientationUnloadable = true;
    forceOrientation('portraitUp');
    await flush();
    expect(consoleLines().some((line) => line.includes('屏幕方向设置失败(portraitUp)'))).toBe(true);
    mockOrientationUnloadable = false;
    // Locks asked for while it loads go in the order asked.
    forceOrientation('landscapeRight');
    forceOrientation('portraitUp');
    await flush();
    expect(mockLocks).toEqual([4, 1]);
    expect(mockEvaluated).toEqual(['expo-screen-orientation']);

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { RootState } = require('./rootState') as typeof import('./rootState');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadOffStartPages } = require('./routeTable') as typeof import('./routeTable');
    // Only the pages after the open-screen page read the practice state: it comes with them.
    expect(() => RootState.practiceState()).toThrow(NotConnectedError);
    await loadOffStartPages();
    expect(RootState.practiceState()).toBe(RootState.practiceState());
    expect(mockEvaluated).toEqual(['expo-screen-orientation', 'practiceState']);
    RootState.disposeAll();
  });
});
