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

  it('a failed initialisation is logged and start-up still goes on to the main page', async () => {
    await resetAppProcess({ ...defaultTestOptions(), answers: {} });
    await renderAppToMainPage();
    expect(consoleLines().some((line) => line.includes('启动初始化失败=====>'))).toBe(true);
  });

  it('makes no root state object before something looks it up', async () => {
    await resetAppProcess();
    expect(RootState.created()).toEqual({ userState: false, practiceState: false, appConfigState: false });
    await renderAppToMainPage();
    // Start-up looked up the user state through the navigator.
    expect(RootState.created()).toMatchObject({ userState: true });
  });
});
