import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { QQService } from '@/account/signIn/qqService';
import { settle, accountServerForSuite } from '@/account/signIn/signIn.testkit';
import { WeChatService } from '@/account/signIn/weChatService';
import { AppDialogs } from '@/controls/AppDialogs';
import { PopupHost } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { takeShownToasts } from '@/controls/toast.testkit';
import { updateScreen } from '@/core/scale';
import { Paths } from '@/net/apiService';
import { envelopeText } from '@/net/net.testkit';
import { ShareInfo } from '@/net/records';
import { testPlatform } from '@/platform/platform.testkit';
import { RootState } from '@/root/rootState';
import { consoleLines } from '@/testing/setup';

import { NOT_INSTALLED_TOAST, ShareChannel, ShareHelper, SharePayload } from './shareHelper';

const api = accountServerForSuite();
afterEach(() => act(() => closeAllPopups()));

const shareContent = (content: Record<string, unknown>) =>
  api().server.setSwitches({ rawReplies: { [Paths.share]: { body: envelopeText(200, 'success', content) } } });
const shareCalls = () => testPlatform.calls.filter((c) => c.method === 'shareWebPage');

/** Opens the sheet as "分享好友" does; resolves when the sheet's work is done. */
async function openSheet(): Promise<{ done: Promise<void> }> {
  render(<PopupHost />);
  let done!: Promise<void>;
  await act(async () => {
    done = AppDialogs.showShareSheet();
  });
  await waitFor(() => screen.getByText('分享至'));
  return { done };
}

describe('the share sheet', () => {
  it('shows "分享至", the three targets in order and "取消"', async () => {
    await openSheet();
    const labels = screen.getAllByText(/^(微信好友|朋友圈|QQ好友)$/).map((node) => node.props.children);
    expect(labels).toEqual(['微信好友', '朋友圈', 'QQ好友']);
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string, { channel: string; arguments: unknown }]>([
    [
      'WeChat friends: a bare link gets "http://", an empty description stays an empty text',
      { title: '学驾', url: 'kolvex.example/share', description: '' },
      '微信好友',
      { channel: 'weChatKit', arguments: { scene: 0, title: '学驾', description: '', webpageUrl: 'http://kolvex.example/share' } },
    ],
    [
      'moments: scene 1; no title and no description, so neither is passed',
      { url: 'https://kolvex.example/a' },
      '朋友圈',
      { channel: 'weChatKit', arguments: { scene: 1, webpageUrl: 'https://kolvex.example/a' } },
    ],
    [
      'QQ friends: an empty description gives no "summary"; a link holding "http://" again is kept as it is',
      { title: '学驾', url: 'https://kolvex.example/go?to=http://x.example', description: '' },
      'QQ好友',
      { channel: 'qqKit', arguments: { scene: 0, title: '学驾', targetUrl: 'https://kolvex.example/go?to=http://x.example', extInt: 0 } },
    ],
    [
      'QQ friends with a description: it goes as "summary"',
      { title: '学驾', url: 'http://kolvex.example/s', description: '一次通过' },
      'QQ好友',
      { channel: 'qqKit', arguments: { scene: 0, title: '学驾', summary: '一次通过', targetUrl: 'http://kolvex.example/s', extInt: 0 } },
    ],
  ])('%s', async (_name, content, label, expected) => {
    shareContent(content);
    const { done } = await openSheet();
    fireEvent.press(screen.getByText(label));
    await act(() => done);
    expect(shareCalls()).toEqual([expect.objectContaining({ method: 'shareWebPage', ...expected })]);
    expect(screen.queryByText('分享至')).toBeNull();
  });

  it.each([
    [720, { paddingTop: 40, cancel: 104 }],
    [360, { paddingTop: 20, cancel: 52 }],
  ])('on a screen %i wide its spacing follows the design units', async (width, expected) => {
    updateScreen({ width, height: (width * 16) / 9 });
    await openSheet();
    expect(StyleSheet.flatten(screen.getByTestId('share-panel').props.style).paddingTop).toBe(expected.paddingTop);
    expect(StyleSheet.flatten(screen.getByTestId('share-cancel').props.style).height).toBe(expected.cancel);
  });

  it('"取消" closes it and shares nothing', async () => {
    const { done } = await openSheet();
    fireEvent.press(screen.getByText('取消'));
    await act(() => done);
    expect(shareCalls()).toEqual([]);
    expect(screen.queryByText('分享至')).toBeNull();
  });

  it('no share content: no sheet at all', async () => {
    api().server.setSwitches({ httpErrors: { [Paths.share]: 500 } });
    render(<PopupHost />);
    await act(() => AppDialogs.showShareSheet());
    expect(screen.queryByText('分享至')).toBeNull();
    takeShownToasts();
  });
});

describe('ShareHelper', () => {
  const info = new ShareInfo('学驾', 'http://kolvex.example/s', null, '真题');

  it.each<[string, ShareChannel, () => void]>([
    ['QQ not installed', ShareChannel.QQ, () => (QQService.installed = false)],
    ['QQ not yet known (no consent, no init)', ShareChannel.QZone, () => (QQService.installed = null)],
    ['WeChat not installed', ShareChannel.WeChat, () => (WeChatService.installed = false)],
    ['WeChat not yet known', ShareChannel.WeChatCircle, () => (WeChatService.installed = null)],
  ])('%s: "未安装此应用" and no share', async (_name, channel, arrange) => {
    arrange();
    await ShareHelper.share(channel, info);
    expect(takeShownToasts()).toEqual([NOT_INSTALLED_TOAST]);
    expect(shareCalls()).toEqual([]);
  });

  it.each<[ShareChannel, 'qqKit' | 'weChatKit', string, string]>([
    [ShareChannel.QQ, 'qqKit', 'QQ分享result:{"ret":0}', 'ShareChannel.QQ'],
    [ShareChannel.QZone, 'qqKit', 'QQ空间分享result:{"ret":0}', 'ShareChannel.QZone'],
    [ShareChannel.WeChat, 'weChatKit', '微信好友分享result:{"ret":0}', 'ShareChannel.WeChat'],
    [ShareChannel.WeChatCircle, 'weChatKit', '微信朋友圈分享result:{"ret":0}', 'ShareChannel.WeChatCircle'],
  ])('%s: the share result is printed with its prefix', async (channel, kit, line, printed) => {
    await ShareHelper.share(channel, info);
    expect(shareCalls()[0]?.channel).toBe(kit);
    testPlatform[kit].pushShareResponse({ ret: 0 });
    expect(consoleLines()).toEqual([line]);
    expect(String(channel)).toBe(printed);
    expect(takeShownToasts()).toEqual([]);
  });

  it.each([['javascript:alert("http://x")'], ['intent://http://x#Intent;end'], ['file:///https://x'], ['kolvex.example/go?to=https://x.example']])('a link that is not http(s) (%s) is not shared', async (url) => {
    await ShareHelper.share(ShareChannel.WeChat, new ShareInfo('学驾', url, null, '真题'));
    expect(shareCalls()).toEqual([]);
    expect(consoleLines()[0]).toContain('share refused a link that is not http(s)');
  });

  it('a share during a waiting sign-in takes over its callback', async () => {
    const signedIn = jest.fn();
    await RootState.userState().signInWithWeChat(signedIn);
    await ShareHelper.share(ShareChannel.WeChat, info);
    testPlatform.weChatKit.pushAuthResponse({});
    await settle();
    expect(signedIn).not.toHaveBeenCalled();
    expect(consoleLines()).toEqual(['微信好友分享result:false']);
    takeShownToasts();
  });

  it('the payload is always a web page of the content', () => {
    expect({ ...SharePayload.fromShareInfo(info) }).toEqual({ kind: 'url', title: '学驾', url: 'http://kolvex.example/s', description: '真题' });
  });
});
