import { createServer, type Server } from 'node:http';

import { adServerSuite, adSwitches } from '@/ads/ads.testkit';
import { overrideSettings } from '@/core/settings';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { consoleLines, testSettings } from '@/testing/setup';

import { AdServerPaths, BrowserServerApi } from './browserServerApi';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { decrypt } = require('../../dev/server/cipher') as { decrypt(text: string, key: string): string };

const suite = adServerSuite();
const NOW = 1_767_225_600_123; // 2026-01-01, a fixed clock
const PACKAGE = testSettings.packageName;

/** The device line inside "sig", deciphered with the server's own cipher. */
const lineOf = (sig: string) => decrypt(sig, testSettings.webKey);

function useClock(ms = NOW) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: ms });
}
afterEach(() => jest.useRealTimers());

describe('the signed line', () => {
  const XIAOMI = { brand: 'Xiao,mi', model: 'M2012,K11AC', release: '13,1', sdkInt: 33 };
  it.each<[string, () => void, string]>([
    [
      'Android with consent: brand and model with commas hyphenated, the OS version as it is',
      () => {
        AppGlobals.instance.agreementAccepted = true;
        AppGlobals.instance.androidInfo = XIAOMI;
        AppGlobals.instance.oaid = 'oaid-1';
      },
      `${PACKAGE},Xiao-mi,M2012-K11AC,13,1,oaid-1,${NOW}`,
    ],
    [
      'Android without consent: null three times, the OAID absent',
      () => {
        AppGlobals.instance.androidInfo = XIAOMI;
      },
      `${PACKAGE},null,null,null,null,${NOW}`,
    ],
    [
      'Android with consent before the device information was read: brand, model and OS null',
      () => {
        AppGlobals.instance.agreementAccepted = true;
      },
      `${PACKAGE},null,null,null,null,${NOW}`,
    ],
    [
      'Android with consent, device information without a brand: an empty brand',
      () => {
        AppGlobals.instance.agreementAccepted = true;
        AppGlobals.instance.androidInfo = { ...XIAOMI, brand: '' };
      },
      `${PACKAGE},,M2012-K11AC,13,1,null,${NOW}`,
    ],
    [
      'iOS, without consent: Apple, the machine identifier and the system version',
      () => {
        testPlatform.reset({
          ...defaultTestOptions(),
          kind: 'ios',
          iosInfo: { name: 'x', model: 'iPhone15,2', modelName: 'iPhone', systemName: 'iOS', systemVersion: '18.1' },
        });
        AppGlobals.instance.oaid = 'idfa-9';
      },
      `${PACKAGE},Apple,iPhone15-2,18.1,idfa-9,${NOW}`,
    ],
  ])('%s', async (_case, arrange, line) => {
    arrange();
    useClock();
    const query = await BrowserServerApi.buildCommonQuery();
    expect(Object.keys(query)).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(lineOf(query.sig ?? '')).toBe(line);
  });

  it('iOS sends "App Store" as the channel and never asks the native bridge', async () => {
    testPlatform.reset({ ...defaultTestOptions(), kind: 'ios' });
    const query = await BrowserServerApi.buildCommonQuery();
    expect(query.F_Channel).toBe('App Store');
    expect(testPlatform.callsTo('AndroidBridgeChannel')).toEqual([]);
  });

  it('the same millisecond gives the same "sig", the next one another', async () => {
    useClock();
    const first = await BrowserServerApi.buildCommonQuery();
    const second = await BrowserServerApi.buildCommonQuery();
    jest.setSystemTime(NOW + 1);
    const third = await BrowserServerApi.buildCommonQuery();
    expect(second.sig).toBe(first.sig);
    expect(third.sig).not.toBe(first.sig);
  });

  it('reads the package information once per process, the channel for each query', async () => {
    const packageInfo = jest.spyOn(testPlatform, 'packageInfo');
    await BrowserServerApi.buildCommonQuery();
    await BrowserServerApi.buildAdInfoQuery('a', '展示');
    expect(packageInfo).toHaveBeenCalledTimes(1);
    expect(testPlatform.callsTo('AndroidBridgeChannel', 'getAndroidChannel')).toHaveLength(2);
  });

  it('a failing channel read rejects the query, and the request is not sent', async () => {
    testPlatform.setAnswers({
      'AndroidBridgeChannel.getAndroidChannel': () => {
        throw new Error('bridge down');
      },
    });
    await expect(BrowserServerApi.fetchAllAdList()).rejects.toThrow('bridge down');
    await expect(BrowserServerApi.submitAdInfo('a', '展示')).rejects.toThrow('bridge down');
    expect(suite.api.server.requests).toEqual([]);
  });

  it('the app-set entity is package, channel and build number, without "sig"', async () => {
    expect(await BrowserServerApi.buildAppSetEntity()).toBe(`{"F_Package":"${PACKAGE}","F_Channel":"test","F_VersionCode":"987"}`);
  });
});

describe('the report of an ad event', () => {
  it('each action reaches the server with its "F_Work" code; texts outside the table are -1', async () => {
    for (const action of ['获取', '展示', '点击', '取消', '跳过', '异常', '关闭', '']) {
      await BrowserServerApi.submitAdInfo('t', action);
    }
    expect(suite.ad.counts().reports).toEqual({ t: { '0': 1, '1': 1, '2': 1, '3': 1, '4': 1, '-1': 3 } });
  });

  it('sends the ad id and the code before the common query, and the server counts it', async () => {
    await BrowserServerApi.submitAdInfo('ad-7', '点击');
    await BrowserServerApi.submitAdInfo('ad-7', '点击');
    await BrowserServerApi.submitAdInfo('ad-7', '跳过');
    const [sent] = suite.adRequests(AdServerPaths.adReport);
    expect(Object.keys(sent?.query ?? {})).toEqual(['F_InfoId', 'F_Work', 'F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(sent?.query.F_InfoId).toBe('ad-7');
    expect(suite.ad.counts().reports).toEqual({ 'ad-7': { '2': 2, '4': 1 } });
  });
});

describe('replies', () => {
  it('the ad list comes back as the text the server wrote, though it is sent as JSON', async () => {
    const text = await BrowserServerApi.fetchAllAdList();
    expect(typeof text).toBe('string');
    expect((JSON.parse(text ?? '') as { code: number }).code).toBe(200);
  });

  it('a signature that does not decipher gets the server\'s error reply', async () => {
    overrideSettings({ webKey: 'WrongWebKey12345' });
    const text = await BrowserServerApi.fetchAllAdList();
    expect(JSON.parse(text ?? '')).toEqual({ code: 400, msg: 'sig 无法解密', data: null });
  });

  it('the strategy and the app settings are told apart on their shared path', async () => {
    const strategy = JSON.parse((await BrowserServerApi.fetchAppSet()) ?? '') as { data: Record<string, unknown> };
    expect(strategy.data.F_AdActiveSecond).toBe(30);
    const [sent] = suite.adRequests(AdServerPaths.appSet);
    expect(JSON.parse(sent?.body ?? '')).toEqual({ stringEntity: await BrowserServerApi.buildAppSetEntity() });
  });

  const unreachable = () => overrideSettings({ adServerBaseUrl: 'http://127.0.0.1:9' });
  it.each<[string, () => void, () => Promise<unknown>, string]>([
    ['the ad list (error status)', () => suite.api.server.setSwitches({ httpErrors: { [AdServerPaths.adList]: 500 } }), () => BrowserServerApi.fetchAllAdList(), '获取广告失败=====>'],
    ['a report (error status)', () => suite.api.server.setSwitches({ httpErrors: { [AdServerPaths.adReport]: 503 } }), () => BrowserServerApi.submitAdInfo('a', '展示'), '提交广告信息失败=====>'],
    ['the strategy (no server)', unreachable, () => BrowserServerApi.fetchAppSet(), '获取激活广告策略、淘口令失败=====>'],
  ])('a failed transfer of %s gives absent and one log line', async (_case, arrange, call, logged) => {
    arrange();
    await expect(call()).resolves.toBeNull();
    expect(consoleLines().filter((line) => line.includes(logged))).toHaveLength(1);
  });

  describe('the time-out', () => {
    let server: Server | null = null;
    afterEach(() => new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined))));

    /** A server whose reply begins after `headersMs` and ends `bodyMs` later. */
    async function slowServer(headersMs: number, bodyMs: number): Promise<void> {
      server = createServer((_req, res) => {
        setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"code":200,');
          setTimeout(() => res.end('"data":[]}'), bodyMs);
        }, headersMs);
      });
      await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
      const address = server.address();
      overrideSettings({ adServerBaseUrl: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, requestTimeoutMs: 150 });
    }

    it('a reply that has begun may take longer than the time-out to arrive', async () => {
      await slowServer(0, 400);
      await expect(BrowserServerApi.fetchAllAdList()).resolves.toBe('{"code":200,"data":[]}');
    });

    it('a reply that has not begun within the time-out is given up and logged', async () => {
      await slowServer(600, 0);
      await expect(BrowserServerApi.fetchAllAdList()).resolves.toBeNull();
      expect(consoleLines().filter((line) => line.includes('获取广告失败=====>'))).toEqual([expect.stringContaining('connect timeout of 150ms exceeded')]);
    });
  });

  it('malformed text is handed on as it is; the caller decodes it', async () => {
    suite.api.server.setSwitches(adSwitches({ raw: { [AdServerPaths.adList]: '{"code":200,' } }));
    await expect(BrowserServerApi.fetchAllAdList()).resolves.toBe('{"code":200,');
  });
});
