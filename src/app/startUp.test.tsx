import { defaultTestOptions } from '../platform/platform.testkit';
import { renderAppToMainPage, resetAppProcess } from '../testing/app.testkit';
import { consoleLines } from '../testing/setup';
import { RootState } from '../state/rootState';
import { stackDepth } from '../navigation/navigator';

describe('start-up', () => {
  it('from an empty store reaches the main page, logging the jump to the open-screen page', async () => {
    await resetAppProcess();
    await renderAppToMainPage();
    expect(consoleLines()).toContain('[Kolvex] ==========跳转到openScreenAdPage==========');
    expect(stackDepth()).toBe(1);
  });

  it('a second app root in the same process starts up again and reaches the main page', async () => {
    await resetAppProcess();
    const first = await renderAppToMainPage();
    first.unmount();
    await renderAppToMainPage();
    const jumps = consoleLines().filter((line) => line.endsWith('==========跳转到openScreenAdPage=========='));
    expect(jumps).toHaveLength(2);
  });

  it('without the app\'s native module start-up still goes on to the main page', async () => {
    await resetAppProcess({ ...defaultTestOptions(), answers: {} });
    await renderAppToMainPage();
  });

  it('makes no root state object before something looks it up', async () => {
    await resetAppProcess();
    expect(RootState.created()).toEqual({ userState: false, practiceState: false, appConfigState: false });
    await renderAppToMainPage();
    // Start-up looked up the user state through the navigator.
    expect(RootState.created()).toMatchObject({ userState: true });
  });
});
