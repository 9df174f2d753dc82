import { adServerSuite, adSwitches, untilServerTook } from '@/ads/ads.testkit';
import { overrideSettings, settings } from '@/core/settings';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { consoleLines, testSettings } from '@/testing/setup';
import { VersionCheck } from '@/update/versionCheck';

import { AppConfigState } from './appConfigState';
import { AdServerPaths } from './browserServerApi';

const suite = adServerSuite();

/** Loads the settings into a fresh state; answers it and how often its listeners were told. */
async function load(): Promise<{ state: AppConfigState; told: number }> {
  const state = new AppConfigState(VersionCheck);
  let told = 0;
  state.subscribe(() => (told += 1));
  await state.loadAppConfig();
  return { state, told };
}

/** The entity the no-OAID form carried in its query. */
function sentEntity(): unknown {
  const [sent] = suite.adRequests(AdServerPaths.appSet);
  return JSON.parse(sent?.query.stringEntity ?? 'null');
}

describe('the request', () => {
  const entity = (fields: Record<string, unknown>) => ({
    F_Package: testSettings.packageName,
    F_Channel: 'test',
    F_VersionCode: '987',
    IsAgree: -100,
    ...fields,
  });

  it.each<[string, () => void, Record<string, unknown>]>([
    ['Android without consent: "Brand" null', () => undefined, entity({ Brand: null })],
    ['Android with consent before the device information was read: "Brand" null', () => (AppGlobals.instance.agreementAccepted = true), entity({ Brand: null })],
    [
      'Android with consent: the brand in lower case',
      () => {
        AppGlobals.instance.agreementAccepted = true;
        AppGlobals.instance.androidInfo = { brand: 'XiaoMi', model: 'M1', release: '13', sdkInt: 33 };
      },
      entity({ Brand: 'xiaomi' }),
    ],
    ['iOS: "apple" and the App Store channel', () => testPlatform.reset({ ...defaultTestOptions(), kind: 'ios' }), entity({ F_Channel: 'App Store', Brand: 'apple' })],
  ])('no OAID, %s: a POST with the entity in the query and no body', async (_case, arrange, expected) => {
    arrange();
    const { state } = await load();
    expect(sentEntity()).toEqual(expected);
    const [sent] = suite.adRequests(AdServerPaths.appSet);
    expect(sent?.body).toBe('');
    expect(Object.keys(sent?.query ?? {})).toEqual(['code', 'stringEntity']);
    expect(state.appConfig?.custom_nickname).toBe('学驾星帆客服');
  });

  it('with an OAID: the signed GET; on iOS the signed line carries the model name', async () => {
    testPlatform.reset({
      ...defaultTestOptions(),
      kind: 'ios',
      iosInfo: { name: 'x', model: 'iPhone15,2', modelName: 'iPhone', systemName: 'iOS', systemVersion: '18.1' },
    });
    AppGlobals.instance.oaid = 'idfa-1';
    const { state } = await load();
    expect(suite.adRequests(AdServerPaths.appSet)).toEqual([]);
    const [sent] = suite.adRequests(AdServerPaths.appSettingsSigned);
    expect(Object.keys(sent?.query ?? {})).toEqual(['F_Package', 'F_Channel', 'F_VersionCode', 'sig']);
    expect(suite.ad.signed.map(({ brand, model, oaid }) => [brand, model, oaid])).toEqual([['Apple', 'iPhone', 'idfa-1']]);
    expect(state.appConfig?.F_BeianCode).toBe('示例ICP备00000000号-1A');
  });
});

describe('the reply', () => {
  it.each<[string, string]>([
    ['"data" null', '{"code":200,"data":null}'],
    ['an empty object', '{}'],
    ['"data" a list', '{"code":200,"data":[]}'],
    ['a key of the wrong type', '{"code":200,"data":{"F_BeianCode":12}}'],
    ['not JSON', '<html>'],
  ])('%s: the settings are absent and the listeners told', async (_case, body) => {
    suite.api.server.setSwitches(adSwitches({ raw: { [AdServerPaths.appSet]: body } }));
    const { state, told } = await load();
    expect(state.appConfig).toBeNull();
    expect(told).toBe(1);
  });

  it('a failed load replaces earlier settings with none', async () => {
    const state = new AppConfigState(VersionCheck);
    await state.loadAppConfig();
    expect(state.appConfig).not.toBeNull();
    suite.api.server.setSwitches({ httpErrors: { [AdServerPaths.appSet]: 500 } });
    await state.loadAppConfig();
    expect(state.appConfig).toBeNull();
  });

  it('an unreachable server: one log line, no settings, and the load completes', async () => {
    overrideSettings({ adServerBaseUrl: 'http://127.0.0.1:9' });
    const { state, told } = await load();
    expect(state.appConfig).toBeNull();
    expect(told).toBe(1);
    expect(consoleLines().filter((line) => line.includes('获取备案号、广告、H5客服失败=====>'))).toHaveLength(1);
  });

  it('a server that accepts and never answers: the load gives up at the start-path bound', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    overrideSettings({ requestTimeoutMs: 300_000 });
    try {
      suite.api.server.setSwitches(adSwitches({ slowMs: { [AdServerPaths.appSet]: 10 * settings().startPathTimeoutMs } }));
      const state = new AppConfigState(VersionCheck);
      let done = false;
      const loading = state.loadAppConfig().then(() => (done = true));
      await untilServerTook(suite.ad, AdServerPaths.appSet);
      await jest.advanceTimersByTimeAsync(settings().startPathTimeoutMs - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await loading;
      expect(state.appConfig).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
