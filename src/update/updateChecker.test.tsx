import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppDialogs } from '@/controls/AppDialogs';
import { closeAllPopups } from '@/controls/popups.testkit';
import * as toast from '@/controls/toast';
import { takeShownToasts } from '@/controls/toast.testkit';
import { updateScreen } from '@/core/scale';
import { MISSING_MSG_TOAST, NETWORK_ERROR_TOAST } from '@/net/apiClient';
import { eventually } from '@/net/net.testkit';
import { RequestParams } from '@/net/requestParams';
import { mineSuite } from '@/pages/mine/mine.testkit';
import { md5Hex } from '@/platform/md5';
import { testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';

import { PackageUpdateInfo, packageFileName, packageSavePath } from './packageUpdateInfo';
import { UpdateChecker } from './updateChecker';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { packageMd5, PACKAGE_PATH } = require('../../dev/server/update') as { packageMd5(): string; PACKAGE_PATH: string };

const STATUS_PATH = '/commonconfig/common/packageUpdateStatus';
const SAVE_PATH = '/standin/files/kolvex/update/version_2.0.0.apk';

const api = mineSuite({ popups: true });
// Each test is a new process: no forced-install cycle running.
beforeEach(() => {
  (UpdateChecker as unknown as { forcedInstallRunning: boolean }).forcedInstallRunning = false;
});

const installs = () => testPlatform.callsTo('apkInstaller', 'install').map((c) => c.arguments as Record<string, unknown>);
const marketCalls = () => testPlatform.callsTo('channel_update_app');
const shown = (id: string) => screen.queryByTestId(id) !== null;

function offer(fields: Record<string, unknown>) {
  api().server.setSwitches({ update: fields });
}

/** A check as the mine page starts it; resolves once the reply was handled. */
async function check(checker = new UpdateChecker(), userInitiated = true) {
  await act(() => checker.check(userInitiated));
  return checker;
}

async function pressNow() {
  fireEvent.press(screen.getByTestId('update-now'));
  await act(async () => {});
}

describe('whether a package is an update', () => {
  it.each([
    ['41', 42, 0, true],
    ['41', 42.0, 0, true],
    ['41', 42, 1, false],
    ['42', 42, 0, false],
    ['43', 42, null, false],
    ['abc', 42, 0, false],
    ['41x', 42, 0, false],
  ])('installed %s, offered %s, isOut %s: %s', (installed, versionSn, isOut, expected) => {
    expect(PackageUpdateInfo.fromJson({ versionSn, isOut }).needsUpdate(installed)).toBe(expected);
  });

  it('reads every key with its type and fails on a wrongly typed one', () => {
    expect(() => PackageUpdateInfo.fromJson({ versionSn: '42' })).toThrow(TypeError);
    expect(() => PackageUpdateInfo.fromJson({ channels: 3 })).toThrow(TypeError);
    expect(() => PackageUpdateInfo.fromJson({ packageId: 'p' })).toThrow(TypeError);
  });

  it('shows the notes with every "|" as a new line', () => {
    const info = PackageUpdateInfo.fromJson({ versionName: '2.0.0', description: 'a|b' });
    expect(info.dialogText()).toBe('版本号:\n2.0.0\na\nb');
  });
});

describe('the package file name', () => {
  it.each([
    ['2.0.0', 'version_2.0.0.apk'],
    ['../x', 'version___x.apk'],
    ['a/../../b', 'version_a_____b.apk'],
    ['版本 2', 'version____2.apk'],
    ['..', 'version__.apk'],
    [null, 'version_.apk'],
  ])('%s gives %s', (name, file) => {
    expect(packageFileName(name)).toBe(file);
    const path = packageSavePath('/data/app', name);
    expect(path).toBe(`/data/app/kolvex/update/${file}`);
    expect(path.split('/')).not.toContain('..');
  });
});

describe('the status request', () => {
  it.each([
    [40018, true, true],
    [40024, true, true],
    [40018, false, false],
    [500, true, false],
  ])('status %i, asked by the user %s: latest sheet %s', async (status, userInitiated, sheet) => {
    offer({ status, msg: 'x' });
    await check(new UpdateChecker(), userInitiated);
    expect(shown('latest-sheet')).toBe(sheet);
    expect(shown('update-dialog')).toBe(false);
    expect(takeShownToasts()).toEqual([]);
  });

  it('sends nothing while the same checker waits for its reply; a new checker sends its own', async () => {
    const checker = new UpdateChecker();
    await act(async () => {
      await Promise.all([checker.check(true), checker.check(true)]);
    });
    expect(api().requestsTo(STATUS_PATH)).toHaveLength(1);
    expect(checker.busy).toBe(false);
    closeAllPopups();
    await check(new UpdateChecker());
    expect(api().requestsTo(STATUS_PATH)).toHaveLength(2);
  });

  it('carries only the common parameters', async () => {
    await check();
    const common = [...(await RequestParams.common()).keys()];
    expect(Object.keys(api().requestsTo(STATUS_PATH)[0]?.params ?? {})).toEqual(common);
  });

  it.each<[string, Record<string, unknown>, string[], string[]]>([
    // The shared client shows its own toast for a failed request, whoever asked.
    ['an HTTP error', { httpErrors: { [STATUS_PATH]: 500 } }, [MISSING_MSG_TOAST], [MISSING_MSG_TOAST]],
    ['a dropped connection', { dropPaths: [STATUS_PATH] }, [NETWORK_ERROR_TOAST], [NETWORK_ERROR_TOAST]],
    ['a payload that does not decrypt', { rawReplies: { [STATUS_PATH]: { body: JSON.stringify({ status: 200, msg: '', data: 'bm90IGEgcGF5bG9hZA==' }) } } }, [NETWORK_ERROR_TOAST], [NETWORK_ERROR_TOAST]],
    ['a wrongly typed key', { update: { versionSn: 'new' } }, [MISSING_MSG_TOAST], []],
    ['an empty reply', { rawReplies: { [STATUS_PATH]: { body: '' } } }, [NETWORK_ERROR_TOAST], [NETWORK_ERROR_TOAST]],
  ])('%s: the toast says what a failed call says, never the error itself, and no dialog opens', async (_case, switches, asked, unasked) => {
    api().server.setSwitches(switches);
    await check(new UpdateChecker(), true);
    expect(takeShownToasts()).toEqual(asked);
    await check(new UpdateChecker(), false);
    expect(takeShownToasts()).toEqual(unasked);
    expect(shown('update-dialog') || shown('latest-sheet')).toBe(false);
  });

  it.each([
    ['without "data"', { status: 200, msg: '' }],
    ['with "data" null', { status: 200, msg: '', data: null }],
  ])('a success %s offers no package: the latest sheet when the user asked, no toast', async (_case, envelope) => {
    api().server.setSwitches({ rawReplies: { [STATUS_PATH]: { body: JSON.stringify(envelope) } } });
    await check(new UpdateChecker(), false);
    expect(shown('latest-sheet')).toBe(false);
    await check(new UpdateChecker(), true);
    expect(shown('latest-sheet')).toBe(true);
    expect(shown('update-dialog')).toBe(false);
    expect(takeShownToasts()).toEqual([]);
  });

  it('says "暂不支持IOS更新" off Android and shows no dialog', async () => {
    testPlatform.setKind('ios');
    await check();
    expect(takeShownToasts()).toEqual(['暂不支持IOS更新']);
    expect(shown('update-dialog')).toBe(false);
  });

  it('offers the latest sheet when the installed build is not older, and "取消" closes it', async () => {
    AppGlobals.instance.packageInfo = { appName: 'a', packageName: 'com.kolvex.test', version: '9', buildNumber: '1000' };
    await check();
    expect(shown('latest-sheet')).toBe(true);
    fireEvent.press(screen.getByTestId('latest-sheet-cancel'));
    expect(shown('latest-sheet')).toBe(false);
  });
});

describe('the update dialog', () => {
  it.each([
    [720, 40],
    [360, 20],
  ])('on a screen %i wide its padding follows the design units: %i', async (width, padding) => {
    updateScreen({ width, height: (width * 16) / 9 });
    await check();
    expect(StyleSheet.flatten(screen.getByTestId('update-dialog').props.style)).toMatchObject({ paddingTop: padding, paddingHorizontal: padding });
  });

  it('shows the version and the notes; "稍后更新" and a tap outside do nothing further', async () => {
    await check();
    expect(screen.getByText('版本更新')).toBeTruthy();
    expect(screen.getByTestId('update-dialog-text')).toHaveTextContent('版本号: 2.0.0 新增模拟考试成绩单 修复已知问题');
    fireEvent.press(screen.getByTestId('update-later'));
    await check();
    fireEvent.press(screen.getByTestId('popup-barrier'));
    await act(async () => {});
    expect(shown('update-dialog')).toBe(false);
    expect(testPlatform.callsTo('packageFiles')).toEqual([]);
    expect(marketCalls()).toEqual([]);
  });

  it('mode 3 hands the market names to the market channel as they are', async () => {
    offer({ updateMode: 3, marketNames: 'huawei, xiaomi;oppo' });
    await check();
    await pressNow();
    await eventually(() => marketCalls().length === 1, 'the market call');
    expect(marketCalls()[0]).toEqual({
      channel: 'channel_update_app',
      method: 'update_app_from_market',
      arguments: { marketNames: 'huawei, xiaomi;oppo' },
    });
    expect(installs()).toEqual([]);
  });

  it('another mode does nothing', async () => {
    offer({ updateMode: 4 });
    await check();
    await pressNow();
    expect(testPlatform.callsTo('packageFiles')).toEqual([]);
    expect(marketCalls()).toEqual([]);
  });

  it('mode 1 downloads the package and installs it once', async () => {
    await check();
    await pressNow();
    await eventually(() => installs().length === 1, 'the install');
    expect(installs()[0]).toEqual({ path: SAVE_PATH, applicationId: 'com.kolvex.test', md5: packageMd5(), size: 3702 });
    expect(AppDialogs.loadingPopup?.isShowing).toBe(false);
  });

  it('mode 2 brings the installer back once on every return to the foreground', async () => {
    offer({ updateMode: 2 });
    let returnToForeground = () => {};
    const checker = new UpdateChecker({
      untilForeground: () =>
        new Promise<void>((resolve) => {
          returnToForeground = resolve;
        }),
    });
    await check(checker);
    await pressNow();
    await eventually(() => installs().length === 1, 'the first install');
    await act(async () => {});
    expect(installs()).toHaveLength(1);
    for (const count of [2, 3]) {
      returnToForeground();
      await eventually(() => installs().length === count, `install ${count}`);
    }
  });
});

describe('download and install', () => {
  const info = (fields: Record<string, unknown> = {}) =>
    PackageUpdateInfo.fromJson({
      versionName: '2.0.0',
      updateMode: 1,
      appUrl: `${api().url}${PACKAGE_PATH}`,
      md5: packageMd5(),
      ...fields,
    });

  it.each([
    ['restricted', ['未授予读写权限']],
    ['permanentlyDenied', ['未授予读写权限']],
    ['denied', []],
    ['undetermined', []],
  ])('permission %s: toast %j and no download', async (permission, toasts) => {
    testPlatform.setAnswers({ 'packageFiles.requestStoragePermission': permission });
    await act(() => new UpdateChecker().downloadAndInstall(info()));
    expect(takeShownToasts()).toEqual(toasts);
    expect(testPlatform.callsTo('packageFiles', 'download')).toEqual([]);
  });

  it('the download carries no body, no query and no token', async () => {
    await act(() => new UpdateChecker().downloadAndInstall(info()));
    expect(api().requestsTo(PACKAGE_PATH)).toEqual([
      { path: PACKAGE_PATH, method: 'GET', bodyLength: 0, query: '', authorization: null },
    ]);
  });

  it('a failed download closes the popup, then says "下载失败,请重试"', async () => {
    api().server.setSwitches({ httpErrors: { [PACKAGE_PATH]: 500 } });
    const toasts: { text: string; popupShowing: boolean | undefined }[] = [];
    const spy = jest.spyOn(toast, 'showToast').mockImplementation((text) => {
      toasts.push({ text, popupShowing: AppDialogs.loadingPopup?.isShowing });
    });
    try {
      await act(() => new UpdateChecker().downloadAndInstall(info()));
    } finally {
      spy.mockRestore();
    }
    expect(toasts).toEqual([{ text: '下载失败,请重试', popupShowing: false }]);
    expect(installs()).toEqual([]);
  });

  it('a failure of another kind mid-download still closes the popup', async () => {
    const original = testPlatform.packageFiles.download;
    testPlatform.packageFiles.download = async () => {
      expect(AppDialogs.loadingPopup?.isShowing).toBe(true);
      throw new TypeError('disk full');
    };
    try {
      await expect(new UpdateChecker().downloadAndInstall(info())).rejects.toThrow('disk full');
    } finally {
      testPlatform.packageFiles.download = original;
    }
    expect(AppDialogs.loadingPopup?.isShowing).toBe(false);
    expect(installs()).toEqual([]);
  });

  it.each([
    ['right', packageMd5(), 1, []],
    ['right in capitals', packageMd5().toUpperCase(), 1, []],
    ['wrong', md5Hex(new Uint8Array([1, 2, 3])), 0, ['下载失败,请重试']],
  ])('md5 %s: %i installs', async (_case, md5, count, toasts) => {
    await act(() => new UpdateChecker().downloadAndInstall(info({ md5 })));
    expect(installs()).toHaveLength(count);
    expect(takeShownToasts()).toEqual(toasts);
    expect(testPlatform.files.has(SAVE_PATH)).toBe(count === 1);
  });

  it.each([
    ['missing', null],
    ['empty', ''],
  ])('md5 %s: nothing is asked, downloaded or installed, and "下载失败,请重试"', async (_case, md5) => {
    await act(() => new UpdateChecker().downloadAndInstall(info({ md5 })));
    expect(testPlatform.callsTo('packageFiles')).toEqual([]);
    expect(api().requestsTo(PACKAGE_PATH)).toEqual([]);
    expect(installs()).toEqual([]);
    expect(takeShownToasts()).toEqual(['下载失败,请重试']);
  });

  it.each([['file:///data/app.apk'], ['javascript:alert(1)'], ['ftp://127.0.0.1/app.apk'], [' http://127.0.0.1/app.apk']])(
    'a package address that is not http(s) (%s) is not downloaded: "下载失败,请重试"',
    async (appUrl) => {
      await act(() => new UpdateChecker().downloadAndInstall(info({ appUrl })));
      expect(testPlatform.callsTo('packageFiles').filter((c) => c.method === 'download')).toEqual([]);
      expect(installs()).toEqual([]);
      expect(takeShownToasts()).toEqual(['下载失败,请重试']);
    },
  );

  it('"../x" as the version name saves inside the update folder', async () => {
    await act(() => new UpdateChecker().downloadAndInstall(info({ versionName: '../x' })));
    expect(installs()[0]?.path).toBe('/standin/files/kolvex/update/version___x.apk');
  });

  it('a file from an earlier download is overwritten', async () => {
    testPlatform.files.set(SAVE_PATH, new Uint8Array([9, 9, 9]));
    await act(() => new UpdateChecker().downloadAndInstall(info()));
    expect(testPlatform.callsTo('packageFiles', 'createFile')).toEqual([]);
    expect(installs()[0]?.md5).toBe(packageMd5());
  });
});

describe('the stand-in md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
  ])('of %j', (text, hex) => {
    expect(md5Hex(new TextEncoder().encode(text))).toBe(hex);
  });
});
