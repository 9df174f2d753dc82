import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { updateScreen } from '@/core/scale';
import { currentRouteName } from '@/navigation/navigator';
import { RouteNames } from '@/navigation/routeNames';
import { renderAppToMainPage, resetAppProcess } from '@/root/app.testkit';
import { RouteTable } from '@/root/routeTable';

import { AppDialogs } from './AppDialogs';
import { CheckImage } from './CheckImage';
import { handleBackForPopups } from './popups';
import { textStyle } from './textStyle';
import { TitleBar } from './TitleBar';
import { showToast, ToastHost } from './toast';
import { takeShownToasts } from './toast.testkit';
import { buttonPadding, VerticalIconButton } from './VerticalIconButton';

beforeEach(() => updateScreen({ width: 720, height: 1280 }));

describe('TitleBar', () => {
  it.each<[string, { showBack?: boolean; withOnBack: boolean }, { onBack: number; pops: boolean }]>([
    ['onBack given: it is called, nothing else', { withOnBack: true }, { onBack: 1, pops: false }],
    ['no onBack, back shown: the page closes', { withOnBack: false }, { onBack: 0, pops: true }],
    ['no onBack, back hidden: the tap is ignored', { showBack: false, withOnBack: false }, { onBack: 0, pops: false }],
  ])('back area: %s', async (_case, props, expected) => {
    await resetAppProcess();
    await renderAppToMainPage();
    act(() => {
      void RouteTable.push(RouteNames.chapterPractice);
    });
    const onBack = jest.fn();
    render(<TitleBar showBack={props.showBack} onBack={props.withOnBack ? onBack : undefined} title="t" />);
    fireEvent.press(screen.getAllByTestId('title-bar-back').at(-1)!);
    expect(onBack).toHaveBeenCalledTimes(expected.onBack);
    expect(currentRouteName()).toBe(expected.pops ? RouteNames.main : RouteNames.chapterPractice);
  });

  it('without a title shows an empty centre, and places the back area 30 in unless insets say otherwise', () => {
    const { rerender } = render(<TitleBar />);
    expect(screen.queryByText('null')).toBeNull();
    expect(screen.getByTestId('title-bar-back')).toHaveStyle({ left: 30 });
    rerender(<TitleBar insets={{ left: 0 }} />);
    expect(screen.getByTestId('title-bar-back')).toHaveStyle({ left: 0 });
  });

  it('calls onRightTap from the right area', () => {
    const onRightTap = jest.fn();
    render(<TitleBar rightView={<Text>更多</Text>} onRightTap={onRightTap} />);
    fireEvent.press(screen.getByText('更多'));
    expect(onRightTap).toHaveBeenCalledTimes(1);
  });
});

describe('CheckImage', () => {
  it('shows the image of its value and reports the negated value, never changing itself', () => {
    const onChanged = jest.fn();
    render(<CheckImage size={20} value checkedImage={<Text>on</Text>} uncheckedImage={<Text>off</Text>} onChanged={onChanged} />);
    fireEvent.press(screen.getByText('on'));
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.getByText('on')).toBeTruthy();
  });

  it('without onChanged ignores taps', () => {
    render(<CheckImage testID="box" size={20} value={false} checkedImage={<Text>on</Text>} uncheckedImage={<Text>off</Text>} />);
    expect(screen.getByTestId('box').props.onClick).toBeUndefined();
    expect(screen.getByText('off')).toBeTruthy();
  });
});

describe('VerticalIconButton and textStyle', () => {
  it('is disabled without onPressed', () => {
    render(<VerticalIconButton testID="b" icon={<Text>i</Text>} label={<Text>l</Text>} />);
    expect(screen.getByTestId('b')).toBeDisabled();
  });

  it.each([
    [0.8, { horizontal: 8, vertical: 8 }],
    [1, { horizontal: 8, vertical: 8 }],
    [1.5, { horizontal: 6, vertical: 4 }],
    [2, { horizontal: 4, vertical: 0 }],
    [3, { horizontal: 4, vertical: 0 }],
  ])('padding at text scale %s', (scale, padding) => {
    expect(buttonPadding(scale)).toEqual(padding);
  });

  it('textStyle with only a size gives 0xFF333333 at weight 400', () => {
    expect(textStyle(30)).toEqual({ fontSize: 30, color: '#333333', fontWeight: '400' });
    expect(textStyle(30, '#FFFFFF', true).fontWeight).toBe('700');
  });
});

describe('AppDialogs', () => {
  beforeEach(() => resetAppProcess());

  it('one loading popup is shared: the second call gets the same handle, the first close closes it for both', async () => {
    await renderAppToMainPage();
    let first!: ReturnType<typeof AppDialogs.showLoading>;
    let second!: ReturnType<typeof AppDialogs.showLoading>;
    act(() => {
      first = AppDialogs.showLoading();
      second = AppDialogs.showLoading();
    });
    expect(second).toBe(first);
    expect(screen.getAllByTestId('loading-popup')).toHaveLength(1);
    act(() => first.close());
    expect(second.isShowing).toBe(false);
    expect(AppDialogs.loadingPopup).toBe(first);
    expect(screen.queryByTestId('loading-popup')).toBeNull();
  });

  it('a loading popup that is not dismissible ignores the back key and the barrier', async () => {
    await renderAppToMainPage();
    let handle!: ReturnType<typeof AppDialogs.showLoading>;
    act(() => {
      handle = AppDialogs.showLoading({ dismissible: false });
    });
    act(() => {
      expect(handleBackForPopups()).toBe(true);
    });
    fireEvent.press(screen.getByTestId('popup-barrier'));
    expect(handle.isShowing).toBe(true);
    act(() => handle.close());
  });

  it('a popup without button texts shows its text, and a barrier tap closes it', async () => {
    await renderAppToMainPage();
    let handle!: ReturnType<typeof AppDialogs.showPopup>;
    act(() => {
      handle = AppDialogs.showPopup({ content: '提示内容' });
    });
    expect(screen.getByText('提示内容')).toBeTruthy();
    expect(screen.queryByTestId('popup-left')).toBeNull();
    fireEvent.press(screen.getByTestId('popup-barrier'));
    expect(handle.isShowing).toBe(false);
  });

  it.each<[string, () => unknown, boolean]>([
    ['an action that gives back nothing closes it', () => undefined, false],
    ['an action that gives back null closes it', () => null, false],
    ['an action that gives back a pending result leaves it open', () => new Promise(() => {}), true],
  ])('%s', async (_case, onRight, staysOpen) => {
    await renderAppToMainPage();
    let handle!: ReturnType<typeof AppDialogs.showPopup>;
    act(() => {
      handle = AppDialogs.showPopup({ content: '', leftText: '取消', rightText: '确定', onRight });
    });
    // An empty content text shows no text block at all.
    expect(within(screen.getByTestId('popup-card')).queryByText('', { exact: true })).toBeNull();
    fireEvent.press(screen.getByText('确定'));
    expect(handle.isShowing).toBe(staysOpen);
    act(() => handle.close());
  });

  it('the result sheet cancel closes it without an onCancel; confirm calls onConfirm first', async () => {
    await renderAppToMainPage();
    const onConfirm = jest.fn();
    let handle!: ReturnType<typeof AppDialogs.showResultSheet>;
    act(() => {
      handle = AppDialogs.showResultSheet({ title: <Text>反馈成功</Text>, content: <Text>谢谢</Text>, onConfirm });
    });
    fireEvent.press(screen.getByText('取消'));
    expect(handle.isShowing).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    act(() => {
      handle = AppDialogs.showResultSheet({ title: <Text>反馈成功</Text>, content: <Text>谢谢</Text>, onConfirm });
    });
    fireEvent.press(screen.getByText('我知道了'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(handle.isShowing).toBe(false);
  });
});

describe('toasts', () => {
  it('show one at a time at one place: a new one replaces the one showing', () => {
    render(<ToastHost />);
    act(() => {
      showToast('第一条');
      showToast('第二条');
    });
    expect(screen.getAllByTestId('toast').map((toast) => within(toast).getByText(/.+/).props.children)).toEqual(['第二条']);
    takeShownToasts();
  });

  it('a server message of 100,000 characters shows a few lines, not the whole text', () => {
    render(<ToastHost />);
    act(() => showToast('长'.repeat(100_000)));
    expect(screen.getByTestId('toast-text').props.numberOfLines).toBeLessThanOrEqual(4);
    takeShownToasts();
  });

  it('move above the open keyboard and back when it closes', () => {
    render(<ToastHost />);
    act(() => showToast('提示'));
    const inset = () => StyleSheet.flatten(screen.getByTestId('toast-host').props.style).paddingBottom;
    expect(inset()).toBe(0);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300, screenX: 0, screenY: 340, width: 360 } });
    });
    expect(inset()).toBe(300);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    });
    expect(inset()).toBe(0);
    takeShownToasts();
  });
});
