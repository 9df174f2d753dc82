import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AccountApi } from '@/account/accountApi';
import { UserInfo } from '@/account/userInfo';
import { tableRows } from '@/bank/bank.testkit';
import { AppDialogs } from '@/controls/AppDialogs';
import { PopupHost } from '@/controls/popups';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { ApiService } from '@/net/apiService';
import { eventually } from '@/net/net.testkit';
import { testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { freshAppGlobals } from '@/root/appGlobals.testkit';
import { render } from '@/root/appRender.testkit';
import { RootState, refreshRootUser, rootAppStates } from '@/root/rootState';

import { mineSuite } from './mine.testkit';
import { MinePage } from './MinePage';
import { Action, chatSessionOf, MinePageState } from './minePageState';

const QUIT_PATH = '/commonconfig/personal/quit';

const api = mineSuite({ popups: false });

const newState = () =>
  new MinePageState({ showShareSheet: async () => {}, userState: RootState.userState(), chatSession: () => chatSessionOf(rootAppStates) });

function renderPage() {
  return render(
    <>
      <MinePage args={null} routeName="ui/common/mine" close={() => {}} />
      <PopupHost />
    </>,
  );
}

/**
 * A user signed in with WeChat on the sample server, stored and published as a binding does
 * (`beforeBinding` runs between the device's user and the binding).
 */
async function signedInUser(beforeBinding: () => Promise<void> = async () => undefined): Promise<UserInfo> {
  const device = await AccountApi.login();
  await device?.saveUser(false);
  await beforeBinding();
  const user = await AccountApi.login({ userType: 2, openid: 'wx-open-1', nickname: '小王' });
  if (!user) throw new Error('no user');
  await act(() => user.saveUser(true));
  api().server.requests.length = 0;
  return user;
}

const storedLogin = () => UserInfo.load().login;

/** The next start of the app on the same storage and database (app start announces the row). */
async function nextStart(): Promise<void> {
  RootState.disposeAll();
  freshAppGlobals();
  await act(async () => {
    await AppGlobals.instance.init(refreshRootUser);
  });
}

/**
 * The header, "user_info", the copy of the first row, the "UserInfo" table and the current user
 * tell one story: the same user, signed in or not as the header shows.
 */
async function expectOneStory({ login, name, id }: { login: boolean; name: string; id?: number | null }): Promise<void> {
  await eventually(() => screen.queryByTestId('mine-name')?.props.children === name, `the header showing ${name}`);
  const shown = RootState.userState().user;
  expect(shown.login).toBe(login);
  if (id !== undefined) expect(shown.id).toBe(id);
  await eventually(() => Preferences.getObject(PrefKeys.firstUserRow)?.id === shown.id, 'the copy of the row');
  expect(UserInfo.load()).toMatchObject({ id: shown.id, login });
  expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([shown.id]);
  expect(AppGlobals.instance.currentUser?.id).toBe(shown.id);
}
const quitRequests = () => api().requestsTo(QUIT_PATH);

describe('the header', () => {
  it.each([
    ['signed in', { login: true, userType: 2, nickname: '小王', avatar: 'http://img.test/a.png' }, '小王', 'mine-avatar'],
    ['nobody', { login: false, userType: -1, nickname: null }, '点击登录', 'mine-avatar-default'],
    ['signed out WeChat user', { login: false, userType: 2, nickname: '小王' }, '小王', 'mine-avatar-default'],
    ['signed in without a nickname or avatar', { login: true, userType: 3, nickname: null }, '', 'mine-avatar-default'],
  ])('%s', (_case, fields, name, avatar) => {
    RootState.userState().publish(new UserInfo(fields));
    renderPage();
    expect(screen.getByTestId('mine-name').props.children).toBe(name);
    expect(screen.getByTestId(avatar)).toBeTruthy();
  });

  it('follows the user state', () => {
    renderPage();
    expect(screen.getByTestId('mine-name')).toHaveTextContent('点击登录');
    act(() => RootState.userState().publish(new UserInfo({ userType: 3, nickname: 'QQ用户', login: true })));
    expect(screen.getByTestId('mine-name')).toHaveTextContent('QQ用户');
  });

  it('lists the seven rows and "退出登录"', () => {
    renderPage();
    for (const label of ['分享好友', '检查更新', '意见反馈', '关于我们', '注销账号', '撤回同意隐私政策', '联系客服', '退出登录']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });
});

describe('signing in from the header', () => {
  const spies = () => ({
    weChat: jest.spyOn(RootState.userState(), 'signInWithWeChat').mockResolvedValue(undefined),
    qq: jest.spyOn(RootState.userState(), 'signInWithQq').mockResolvedValue(undefined),
  });

  it('a signed-in user gets no sheet', async () => {
    RootState.userState().publish(new UserInfo({ login: true, userType: 2 }));
    renderPage();
    fireEvent.press(screen.getByTestId('mine-header'));
    await act(async () => {});
    expect(screen.queryByTestId('login-sheet')).toBeNull();
  });

  it('unticked buttons say so and keep the sheet; ticked, each starts its own sign-in', async () => {
    const { weChat, qq } = spies();
    renderPage();
    fireEvent.press(screen.getByTestId('mine-header'));
    await act(async () => {});
    for (const button of ['login-wechat', 'login-qq']) fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent.press(screen.getByTestId('login-wechat'));
    expect(takeShownToasts()).toEqual(Array(3).fill('请仔细阅读《用户协议》和《隐私政策》同意后并继续！'));
    expect(screen.getByTestId('login-sheet')).toBeTruthy();

    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent.press(screen.getByTestId('login-wechat'));
    await eventually(() => weChat.mock.calls.length === 1, 'the WeChat sign-in');
    expect(screen.queryByTestId('login-sheet')).toBeNull();

    fireEvent.press(screen.getByTestId('mine-header'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('login-qq'));
    expect(takeShownToasts()).toHaveLength(1); // a new sheet starts unticked
    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent.press(screen.getByTestId('login-qq'));
    await eventually(() => qq.mock.calls.length === 1, 'the QQ sign-in');
    expect(weChat).toHaveBeenCalledTimes(1);
  });

  it.each([['login-cancel'], ['popup-barrier']])('%s closes the sheet without a sign-in', async (button) => {
    const { weChat, qq } = spies();
    renderPage();
    fireEvent.press(screen.getByTestId('mine-header'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('login-agree'));
    fireEvent.press(screen.getByTestId(button));
    await act(async () => {});
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    expect(weChat).not.toHaveBeenCalled();
    expect(qq).not.toHaveBeenCalled();
  });

  it('after a "40001" re-login the header, "user_info", the copy and the row all hold the new user, signed out; the header opens the sheet', async () => {
    await signedInUser();
    api().server.setSwitches({ envelopeErrors: { '/commonconfig/common/getShare': { status: 40001, msg: 'x' } } });
    renderPage();
    await act(() => ApiService.instance.getShareInfo());
    await eventually(() => RootState.userState().user.userType === -1, 'the re-login');
    await expectOneStory({ login: false, name: '点击登录' });
    fireEvent.press(screen.getByTestId('mine-header'));
    await act(async () => {});
    expect(screen.getByTestId('login-sheet')).toBeTruthy();
  });

  it('after the next start a signed-in learner is signed in: the header shows nothing on a tap, "退出登录" signs out', async () => {
    const user = await signedInUser();
    await nextStart();
    renderPage();
    await expectOneStory({ login: true, name: '小王', id: user.id });
    fireEvent.press(screen.getByTestId('mine-header'));
    await act(async () => {});
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('mine-quit'));
    await eventually(() => takeShownToasts().includes('退出成功'), 'the sign-out');
    await expectOneStory({ login: false, name: '点击登录' });
  });

  it('with a storage that takes no writes, a sign-in goes on: signed in for the session, "退出登录" signs out', async () => {
    const setItem = AsyncStorage.setItem;
    try {
      const user = await signedInUser(async () => {
        AsyncStorage.setItem = () => Promise.reject(new Error('QuotaExceededError'));
      });
      renderPage();
      expect(RootState.userState().user).toMatchObject({ id: user.id, login: true });
      expect(screen.getByTestId('mine-name')).toHaveTextContent('小王');
      expect((await tableRows('UserInfo')).map((r) => r.id)).toEqual([user.id]);
      fireEvent.press(screen.getByTestId('mine-quit'));
      await eventually(() => storedLogin() === false, 'the sign-out');
      expect(takeShownToasts()).toEqual(['退出成功']);
    } finally {
      AsyncStorage.setItem = setItem;
    }
  });
});

describe('signing out', () => {
  it('not signed in: "当前未登录" and no request', async () => {
    await act(() => newState().handleClick(Action.Quit));
    expect(takeShownToasts()).toEqual(['当前未登录']);
    expect(api().server.requests).toEqual([]);
  });

  it('success stores the user the server sends back, signed out, and the header changes', async () => {
    const user = await signedInUser();
    renderPage();
    expect(screen.getByTestId('mine-name')).toHaveTextContent('小王');
    fireEvent.press(screen.getByTestId('mine-quit'));
    await eventually(() => storedLogin() === false, 'the stored sign-out');
    expect(takeShownToasts()).toEqual(['退出成功']);
    expect(quitRequests()).toHaveLength(1);
    expect(quitRequests()[0]?.params).toMatchObject({ userId: user.id, token: user.token });
    expect(quitRequests()[0]?.params).not.toHaveProperty('ids');
    await eventually(() => screen.queryByText('点击登录') !== null, 'the header change');
    expect(AppGlobals.instance.currentUser?.id).not.toBe(user.id);
  });

  it('a failed reply says "退出失败" and changes nothing stored', async () => {
    await signedInUser();
    const before = Preferences.getString(PrefKeys.userInfo);
    api().server.setSwitches({ envelopeErrors: { [QUIT_PATH]: { status: 500, msg: '服务器忙' } } });
    await act(() => newState().handleClick(Action.Quit));
    expect(takeShownToasts()).toEqual(['服务器忙', '退出失败']);
    expect(Preferences.getString(PrefKeys.userInfo)).toBe(before);
  });

  it.each([['drop'], ['reset'], ['cut'], ['malformed']])(
    'a reply lost after the server signed out (%s): one "退出失败" and every store still says signed in; the next tap ends signed out with one "退出成功", also after the next start',
    async (kind) => {
      const user = await signedInUser();
      renderPage();
      api().server.setSwitches({ lostReplies: { [QUIT_PATH]: kind } });
      fireEvent.press(screen.getByTestId('mine-quit'));
      await eventually(() => quitRequests().length === 1 && takeShownToasts().includes('退出失败'), 'the failed sign-out');
      await expectOneStory({ login: true, name: '小王', id: user.id });
      api().server.setSwitches({});

      fireEvent.press(screen.getByTestId('mine-quit'));
      const toasts: string[] = [];
      await eventually(() => toasts.push(...takeShownToasts()) > 0 && toasts.includes('退出成功'), 'the sign-out');
      await expectOneStory({ login: false, name: '点击登录' });
      expect([...toasts, ...takeShownToasts()]).toEqual(['退出成功']);
      await nextStart();
      await expectOneStory({ login: false, name: '点击登录' });
    },
  );

  it('a second tap while the first is out sends nothing: one quit, "退出成功"', async () => {
    await signedInUser();
    api().server.setSwitches({ delayMs: 100 });
    const state = newState();
    await act(() => Promise.all([state.handleClick(Action.Quit), state.handleClick(Action.Quit)]));
    expect(quitRequests()).toHaveLength(1);
    expect(takeShownToasts()).toEqual(['退出成功']);
  });
});

describe('deleting the account', () => {
  it('not signed in: "当前未登录" and no request', async () => {
    renderPage();
    await act(() => newState().handleClick(Action.Logout));
    expect(takeShownToasts()).toEqual(['当前未登录']);
    expect(screen.queryByTestId('result-sheet')).toBeNull();
    expect(api().server.requests).toEqual([]);
  });

  it('"取消" in the sheet sends nothing', async () => {
    await signedInUser();
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-注销账号'));
    await act(async () => {});
    expect(screen.getByText('注销账号将删除所有账户信息')).toBeTruthy();
    expect(screen.getByText(' 请谨慎操作哦！', { normalizer: (t) => t })).toBeTruthy();
    fireEvent.press(screen.getByTestId('result-sheet-cancel'));
    await act(async () => {});
    expect(screen.queryByTestId('result-sheet')).toBeNull();
    expect(api().server.requests).toEqual([]);
  });

  it('"我知道了" deletes the account the token belongs to and stores the new device user', async () => {
    const user = await signedInUser();
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-注销账号'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('result-sheet-confirm'));
    await eventually(() => storedLogin() === false, 'the stored deletion');
    expect(takeShownToasts()).toEqual(['注销成功']);
    expect(quitRequests()[0]?.params).toMatchObject({ userId: user.id, ids: [user.id] });
    expect(api().server.api.users.has(user.id ?? -1)).toBe(false);
    await eventually(() => screen.queryByText('点击登录') !== null, 'the header change');
  });

  it('a refused deletion says "注销失败" and changes nothing stored', async () => {
    await signedInUser();
    const before = Preferences.getString(PrefKeys.userInfo);
    api().server.setSwitches({ envelopeErrors: { [QUIT_PATH]: { status: 403, msg: '无权注销该账号' } } });
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-注销账号'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('result-sheet-confirm'));
    await eventually(() => takeShownToasts().includes('注销失败'), 'the failure toast');
    expect(Preferences.getString(PrefKeys.userInfo)).toBe(before);
  });
});

describe('a second tap while the same action is out', () => {
  const UPDATE_PATH = '/commonconfig/common/packageUpdateStatus';
  it.each<[string, Action, () => Promise<{ state: MinePageState; started: () => number; end: () => Promise<void> }>]>([
    [
      '"分享好友" opens one sheet',
      Action.Share,
      async () => {
        let opened = 0;
        let closeSheet: () => void = () => undefined;
        const state = new MinePageState({
          showShareSheet: () => {
            opened += 1;
            return new Promise<void>((resolve) => (closeSheet = resolve));
          },
          userState: RootState.userState(),
          chatSession: () => chatSessionOf(rootAppStates),
        });
        return { state, started: () => opened, end: async () => closeSheet() };
      },
    ],
    [
      '"检查更新" sends one status request',
      Action.Update,
      async () => {
        api().server.setSwitches({ delayMs: 100, update: { status: 40018 } });
        return { state: newState(), started: () => api().requestsTo(UPDATE_PATH).length, end: async () => undefined };
      },
    ],
    [
      '"注销账号" opens one confirmation sheet',
      Action.Logout,
      async () => {
        await signedInUser();
        renderPage();
        let closed = 0;
        return {
          state: newState(),
          started: () => closed + screen.queryAllByTestId('result-sheet').length,
          end: async () => {
            fireEvent.press(screen.getByTestId('result-sheet-cancel'));
            closed += 1;
          },
        };
      },
    ],
  ])('%s; once it ended, the next tap runs again', async (_name, action, arrange) => {
    const { state, started, end } = await arrange();
    const first = state.handleClick(action);
    await act(() => state.handleClick(action));
    await eventually(() => started() > 0, 'the first tap starting');
    expect(started()).toBe(1);
    await act(async () => {
      await end();
      await first;
    });
    const again = state.handleClick(action);
    await eventually(() => started() === 2, 'the next tap starting');
    await act(async () => {
      await end();
      await again;
    });
    takeShownToasts();
  });
});

describe('the account actions while the server is slow', () => {
  it('"退出登录" shows the spinner at once; a tap meanwhile, also after the spinner was closed, shows it again and sends nothing', async () => {
    await signedInUser();
    api().server.setSwitches({ delayMs: 300 });
    renderPage();
    fireEvent.press(screen.getByTestId('mine-quit'));
    expect(screen.getByTestId('loading-popup')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-barrier'));
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    fireEvent.press(screen.getByTestId('mine-quit'));
    expect(screen.getByTestId('loading-popup')).toBeTruthy();
    await eventually(() => takeShownToasts().includes('退出成功'), 'the sign-out');
    expect(quitRequests()).toHaveLength(1);
    expect(screen.queryByTestId('loading-popup')).toBeNull();
  });

  it('"检查更新" shows the spinner while it waits; the latest-version sheet replaces it', async () => {
    api().server.setSwitches({ delayMs: 200, update: { status: 40018 } });
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-检查更新'));
    expect(screen.getByTestId('loading-popup')).toBeTruthy();
    await eventually(() => screen.queryByTestId('latest-sheet') !== null, 'the latest-version sheet');
    expect(screen.queryByTestId('loading-popup')).toBeNull();
    expect(api().requestsTo('/commonconfig/common/packageUpdateStatus')).toHaveLength(1);
  });

  it('"退出登录" while a confirmed deletion is out sends nothing more: one quit request, "注销成功"', async () => {
    const user = await signedInUser();
    api().server.setSwitches({ delayMs: 300 });
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-注销账号'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('result-sheet-confirm'));
    await eventually(() => screen.queryByTestId('loading-popup') !== null, 'the deletion waiting for the server');
    fireEvent.press(screen.getByTestId('mine-quit'));
    expect(screen.getByTestId('loading-popup')).toBeTruthy();
    await eventually(() => storedLogin() === false, 'the deletion stored');
    await act(async () => {});
    expect(takeShownToasts()).toEqual(['注销成功']);
    expect(quitRequests()).toEqual([expect.objectContaining({ params: expect.objectContaining({ ids: [user.id] }) })]);
  });
});

describe('a double tap on what opens or closes a sheet', () => {
  /** A tap at one place of the screen, as the touch system reports it. */
  const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });

  it('"我知道了" twice: the account is deleted, and the second tap opens no chat under the closed sheet', async () => {
    await signedInUser();
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-注销账号'), at(180, 300));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('result-sheet-confirm'), at(180, 520));
    fireEvent.press(screen.getByTestId('mine-row-联系客服'), at(181, 521));
    await eventually(() => storedLogin() === false, 'the deletion');
    await act(async () => {});
    expect(testPlatform.launchedUrls()).toEqual([]);
    expect(takeShownToasts()).toEqual(['注销成功']);
    // A tap elsewhere is a tap of its own, delivered at once.
    fireEvent.press(screen.getByTestId('mine-row-联系客服'), at(180, 420));
    await eventually(() => testPlatform.launchedUrls().length === 1, 'the chat');
  });

  it.each([
    ['"点击登录"', 'mine-header', 'login-sheet'],
    ['"撤回同意隐私政策"', 'mine-row-撤回同意隐私政策', 'popup-card'],
  ])('%s twice: the sheet opens and the second tap on its barrier leaves it open', async (_name, row, sheet) => {
    renderPage();
    fireEvent.press(screen.getByTestId(row), at(180, 120));
    await act(async () => {});
    fireEvent.press(screen.getAllByTestId('popup-barrier').at(-1)!, at(182, 119));
    expect(screen.getByTestId(sheet)).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('popup-barrier').at(-1)!, at(40, 60));
    expect(screen.queryByTestId(sheet)).toBeNull();
  });
});

describe('withdrawing consent', () => {
  it.each([
    ['the bridge clears the data', null],
    ['the bridge fails', new Error('native side failed')],
  ])('"确定" stores false when %s; "取消" changes nothing', async (_case, failure) => {
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    testPlatform.setAnswers({
      'AndroidBridgeChannel.clearApplicationUserData': () => {
        if (failure) throw failure;
        return null;
      },
    });
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-撤回同意隐私政策'));
    expect(screen.getByText('撤回后您将无法使用部分功能，是否确定撤回?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('popup-left'));
    expect(Preferences.getBool(PrefKeys.acceptAgreement, false)).toBe(true);
    expect(testPlatform.callsTo('AndroidBridgeChannel', 'clearApplicationUserData')).toEqual([]);

    fireEvent.press(screen.getByTestId('mine-row-撤回同意隐私政策'));
    fireEvent.press(screen.getByTestId('popup-right'));
    await act(async () => {});
    expect(screen.queryByTestId('popup-card')).toBeNull();
    expect(Preferences.getBool(PrefKeys.acceptAgreement, true)).toBe(false);
    expect(testPlatform.callsTo('AndroidBridgeChannel', 'clearApplicationUserData')).toHaveLength(1);
  });
});

describe('the other rows', () => {
  it('"分享好友" opens the share sheet', async () => {
    const sheet = jest.spyOn(AppDialogs, 'showShareSheet').mockResolvedValue(undefined);
    renderPage();
    fireEvent.press(screen.getByTestId('mine-row-分享好友'));
    await act(async () => {});
    expect(sheet).toHaveBeenCalledTimes(1);
    sheet.mockRestore();
  });

  it('"检查更新" asks the server as the user', async () => {
    api().server.setSwitches({ update: { status: 40018 } });
    await act(() => newState().handleClick(Action.Update));
    expect(api().requestsTo('/commonconfig/common/packageUpdateStatus')).toHaveLength(1);
    renderPage();
    expect(screen.getByTestId('latest-sheet')).toBeTruthy();
  });

  it('"联系客服" hands the chat address to the launcher', async () => {
    await act(() => newState().handleClick(Action.Service));
    const launched = testPlatform.launchedUrls();
    expect(launched).toHaveLength(1);
    expect(launched[0]).toMatch(/^http:\/\/chat\.test\/chat-client\/index\.html\?user_id=/);
  });
});
