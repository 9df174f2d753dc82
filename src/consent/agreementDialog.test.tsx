import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import dayjs from 'dayjs';
import { BackHandler } from 'react-native';

import { handleBackForPopups, PopupHost } from '@/controls/popups';
import { ToastHost } from '@/controls/toast';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { updateScreen } from '@/core/scale';
import { Navigation } from '@/navigation/navigate';
import { testPlatform } from '@/platform/platform.testkit';
import { resetAppProcess } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';

import { AgreementTexts, showAgreementDialog } from './agreementDialog';

const LAST_ACCEPTED = dayjs('2024-03-01 10:00:00', 'YYYY-MM-DD HH:mm:ss');

/** Starts the dialog with both hosts drawn; `answer` is the dialog's answer. */
async function openDialog(updateTime?: dayjs.Dayjs | null): Promise<{ answer: Promise<boolean | undefined> }> {
  render(
    <>
      <PopupHost />
      <ToastHost />
    </>,
  );
  let answer!: Promise<boolean | undefined>;
  await act(async () => {
    answer = showAgreementDialog(updateTime);
  });
  await screen.findByTestId('agreement-dialog');
  return { answer };
}

const sdkCalls = () =>
  testPlatform.calls.filter((c) => c.channel === 'analytics' || (['qqKit', 'weChatKit'].includes(c.channel) && c.method === 'register'));

beforeEach(async () => {
  await resetAppProcess();
  updateScreen({ width: 720, height: 1280 });
  await Preferences.load();
  AppGlobals.instance.lastAgreementTime = LAST_ACCEPTED;
  AppGlobals.instance.channel = 'test';
  takeShownToasts();
});

afterEach(() => jest.useRealTimers());

describe('which variant shows', () => {
  it.each<[string, dayjs.Dayjs | null | undefined, string]>([
    ['no update time: first run', undefined, AgreementTexts.firstRunTitle],
    ['an update time equal to the accepted one: first run', LAST_ACCEPTED, AgreementTexts.firstRunTitle],
    ['an update time before the accepted one: first run', LAST_ACCEPTED.subtract(1, 'day'), AgreementTexts.firstRunTitle],
    ['a later update time: the update', LAST_ACCEPTED.add(1, 'second'), AgreementTexts.updateTitle],
  ])('%s', async (_case, updateTime, title) => {
    await openDialog(updateTime);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('the first-run text names the app and ends with the explanation', async () => {
    await openDialog();
    const body = screen.getByTestId('agreement-body');
    const text = [body.props.children].flat(3).filter((c: unknown) => typeof c === 'string').join('');
    expect(text.startsWith('尊敬的用户您好，欢迎使用学驾星帆！')).toBe(true);
    expect(text).toContain('方可开始使用本软件。\n现向您做如下说明：\n1.为给您提供发布服务');
    expect(text).toContain('用户登陆注册及提交反馈信息\n\n如您已阅读并同意政策');
  });
});

describe('同意并继续', () => {
  it('with the box unticked: the toast, and the dialog stays', async () => {
    await openDialog();
    fireEvent.press(screen.getByTestId('agreement-agree'));
    expect(takeShownToasts()).toEqual([AgreementTexts.notAgreedToast]);
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    expect(Preferences.has(PrefKeys.acceptAgreement)).toBe(false);
  });

  it('ticked, on an ordinary channel: consent stored, answers true, the SDKs start 1 s later', async () => {
    jest.useFakeTimers();
    const { answer } = await openDialog();
    fireEvent.press(screen.getByTestId('agreement-check'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('agreement-agree'));
    });
    await expect(answer).resolves.toBe(true);
    expect(Preferences.getBool(PrefKeys.acceptAgreement, false)).toBe(true);
    expect(AppGlobals.instance.agreementAccepted).toBe(true);
    expect(sdkCalls()).toEqual([]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(sdkCalls().map((c) => c.channel)).toEqual(['analytics', 'qqKit', 'weChatKit']);
  });

  it.each(['oppo', 'honor'])('ticked, on "%s": the kits start without analytics before it answers false', async (channel) => {
    AppGlobals.instance.channel = channel;
    const { answer } = await openDialog();
    fireEvent.press(screen.getByTestId('agreement-check'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('agreement-agree'));
    });
    await expect(answer).resolves.toBe(false);
    expect(sdkCalls().map((c) => c.channel)).toEqual(['qqKit', 'weChatKit']);
    expect(Preferences.getBool(PrefKeys.acceptAgreement, false)).toBe(true);
  });

  it('in the update variant: no box needed, the server time is stored in milliseconds', async () => {
    const update = LAST_ACCEPTED.add(3, 'day');
    const { answer } = await openDialog(update);
    await act(async () => {
      fireEvent.press(screen.getByTestId('agreement-agree'));
    });
    await expect(answer).resolves.toBe(true);
    expect(Preferences.getInt(PrefKeys.lastAgreementTime, 0)).toBe(update.valueOf());
    expect(Preferences.has(PrefKeys.acceptAgreement)).toBe(false);
  });
});

describe('leaving the dialog otherwise', () => {
  it('"不同意" explains; "查看协议" returns to the dialog, "退出应用" asks to close the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await openDialog();
    fireEvent.press(screen.getByTestId('agreement-refuse'));
    expect(screen.getByText(AgreementTexts.refusalContent)).toBeTruthy();
    fireEvent.press(screen.getByText(AgreementTexts.viewAgreements));
    expect(screen.queryByText(AgreementTexts.refusalContent)).toBeNull();
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();

    fireEvent.press(screen.getByTestId('agreement-refuse'));
    fireEvent.press(screen.getByText(AgreementTexts.exitApp));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(Preferences.has(PrefKeys.acceptAgreement)).toBe(false);
    exit.mockRestore();
  });

  it('a tap outside keeps it; the back key closes it with no answer and stores nothing', async () => {
    const { answer } = await openDialog();
    fireEvent.press(screen.getByTestId('popup-barrier'));
    expect(screen.getByTestId('agreement-dialog')).toBeTruthy();
    act(() => {
      handleBackForPopups();
    });
    await expect(answer).resolves.toBeUndefined();
    expect(Preferences.has(PrefKeys.acceptAgreement)).toBe(false);
  });

  it('a link hides the dialog while its page is open and brings it back, box still ticked', async () => {
    let closeLinkPage!: () => void;
    const push = jest.spyOn(Navigation, 'pushNamed').mockImplementation(
      () => new Promise((resolve) => (closeLinkPage = () => resolve(null))),
    );
    await openDialog();
    fireEvent.press(screen.getByTestId('agreement-check'));
    fireEvent.press(screen.getAllByTestId('agreement-link-privacy')[0]!);
    expect(push).toHaveBeenCalledWith('ui/common/webview', { title: '隐私政策', url: 'http://127.0.0.1:9/agreement/privacy.html' });
    expect(screen.queryByTestId('agreement-dialog')).toBeNull();
    await act(async () => closeLinkPage());
    await waitFor(() => expect(screen.getByTestId('agreement-check').props.accessibilityState).toEqual({ checked: true }));
    push.mockRestore();
  });
});
