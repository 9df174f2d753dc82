import { settings } from './settings';
import { StartPathBudget, StartPathTimeout } from './startPathBudget';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('the start path budget', () => {
  const total = () => settings().startPathTimeoutMs;
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  /** A call that takes `ms`, recording the bound it was given. */
  const takes = (ms: number, bounds: number[]) =>
    StartPathBudget.spend('call', async (bound) => {
      bounds.push(bound);
      await sleep(ms);
    });

  it('calls one after another share it; the waits between them cost nothing', async () => {
    const bounds: number[] = [];
    const first = takes(100, bounds);
    await jest.advanceTimersByTimeAsync(100);
    await first;
    await jest.advanceTimersByTimeAsync(5000);
    const second = takes(50, bounds);
    await jest.advanceTimersByTimeAsync(50);
    await second;
    expect(bounds).toEqual([total(), total() - 100]);
    expect(StartPathBudget.remainingMs()).toBe(total() - 150);
  });

  it('calls out together spend their common time once', async () => {
    const bounds: number[] = [];
    const both = Promise.all([takes(100, bounds), takes(100, bounds)]);
    await jest.advanceTimersByTimeAsync(100);
    await both;
    expect(StartPathBudget.remainingMs()).toBe(total() - 100);
  });

  it('a call that begins when it is spent fails at once, without being made; a new start gives it back', async () => {
    const bounds: number[] = [];
    const hanging = takes(total(), bounds);
    await jest.advanceTimersByTimeAsync(total());
    await hanging;
    const call = jest.fn(async () => 'made');
    await expect(StartPathBudget.spend('ad list', call)).rejects.toBeInstanceOf(StartPathTimeout);
    expect(call).not.toHaveBeenCalled();
    StartPathBudget.begin();
    await expect(StartPathBudget.spend('ad list', call)).resolves.toBe('made');
  });
});
