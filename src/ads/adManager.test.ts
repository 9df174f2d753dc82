import { AdServerPaths } from '@/adServer/browserServerApi';
import { Preferences, PrefKeys } from '@/core/preferences';
import { overrideSettings, settings } from '@/core/settings';
import { eventually } from '@/net/net.testkit';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { consoleLines } from '@/testing/setup';

import { ActivityAd } from './activityAd';
import { AdManager, AdSlot, AppSetStrategy, type AppLifecycleState } from './adManager';
import { adServerSuite, adSwitches, untilServerTook } from './ads.testkit';

const suite = adServerSuite();

type Item = Record<string, unknown>;
const item = (location: string, fields: Item = {}): Item => ({ advert_location: location, aid: `${location}-1`, width: 600, height: 300, is_open: 1, ...fields });
const list = (data: unknown, code: unknown = 200) => JSON.stringify({ code, msg: 'ok', data });

/** Parses a list text; answers whether onLoaded ran, or the error that ended the parse. */
function format(text: string): { loaded: boolean; error: unknown } {
  let loaded = false;
  try {
    AdManager.formatAdInfo(text, () => (loaded = true));
    return { loaded, error: null };
  } catch (error) {
    return { loaded, error };
  }
}

const storedOpenScreenAd = () => Preferences.getString(PrefKeys.openScreenAd);

beforeEach(() => Preferences.load());

describe('reading the ad list', () => {
  it.each<[string, string, boolean]>([
    ['"code" the number 200', list([item('banner')], 200), true],
    ['"code" the text "200"', list([item('banner')], '200'), true],
  ])('%s applies the list and calls onLoaded', (_case, text) => {
    expect(format(text)).toEqual({ loaded: true, error: null });
    expect(AdManager.bannerAds.map((s) => s.aid)).toEqual(['banner-1']);
  });

  it.each<[string, string]>([
    ['"code" 500', list([item('banner', { aid: 'new' })], 500)],
    ['JSON null', 'null'],
  ])('%s changes nothing and still calls onLoaded', (_case, text) => {
    format(list([item('banner', { aid: 'old' }), item('open')]));
    expect(format(text)).toEqual({ loaded: true, error: null });
    expect(AdManager.bannerAds.map((s) => s.aid)).toEqual(['old']);
    expect(AdManager.openScreenSlot?.aid).toBe('open-1');
  });

  it('"code" "200" without "data" fails after the banner lists were emptied', () => {
    format(list([item('banner'), item('finish')]));
    const outcome = format(JSON.stringify({ code: '200' }));
    expect(outcome.loaded).toBe(false);
    expect(outcome.error).toBeInstanceOf(TypeError);
    expect([AdManager.bannerAds, AdManager.finishAds]).toEqual([[], []]);
  });

  it.each<[string, string | null]>([
    ['an absent text (the transfer failed)', null],
    ['malformed JSON', '{"code":200,'],
    ['a JSON list', '[]'],
  ])('%s fails the parse', (_case, text) => {
    expect(() => AdManager.formatAdInfo(text, () => undefined)).toThrow();
  });

  it.each<[string, Item, () => AdSlot | null, [number, number]]>([
    ['"open" with width 0 and no height', item('open', { width: 0, height: undefined }), () => AdManager.openScreenSlot, [1242, 1863]],
    ['"open" with both given', item('open', { width: 1080, height: '1920' }), () => AdManager.openScreenSlot, [1080, 1920]],
    ['"mainadmulti" without sizes', item('mainadmulti', { width: undefined, height: null }), () => AdManager.mainPageActivitySlot, [600, 900]],
    ['"activemulti" with "0" texts', item('activemulti', { width: '0', height: '0' }), () => AdManager.resumeActivitySlot, [600, 900]],
    ['"neirong1" with 0 and 0', item('neirong1', { width: 0, height: 0 }), () => AdManager.bannerSlot, [600, 90]],
    ['"quit" with 0 and 0', item('quit', { width: 0, height: 0 }), () => AdManager.quitSlot, [600, 900]],
  ])('%s: the defaults', (_case, entry, slot, [width, height]) => {
    expect(format(list([entry])).error).toBeNull();
    expect([slot()?.width, slot()?.height]).toEqual([width, height]);
  });

  it('"open" is stored with its defaults under "openscreenad"; a list without it stores an empty text', async () => {
    format(list([item('open', { width: 0, height: undefined })]));
    await eventually(() => storedOpenScreenAd() !== null, 'the open-screen ad stored');
    expect(JSON.parse(storedOpenScreenAd() ?? '')).toMatchObject({ width: '1242', height: '1863', aid: 'open-1' });
    format(list([item('banner')]));
    await eventually(() => storedOpenScreenAd() === '', 'the empty text stored');
  });

  it('two banners then "neirong1": the carousel holds both, the banner slot is the "neirong1" item', () => {
    format(list([item('banner', { aid: 'b1' }), item('banner', { aid: 'b2' }), item('neirong1', { aid: 'n1' })]));
    expect(AdManager.bannerAds.map((s) => s.aid)).toEqual(['b1', 'b2']);
    expect(AdManager.bannerSlot?.aid).toBe('n1');
    // Each banner is read twice: the slot is not the carousel's record.
    format(list([item('banner', { aid: 'b3' })]));
    expect(AdManager.bannerSlot).not.toBe(AdManager.bannerAds[0]);
    expect(AdManager.bannerSlot?.aid).toBe('b3');
  });

  it('"Lock" with an empty first parameter is read and not kept; with one it is kept', () => {
    format(list([item('Lock', { advert_param_0: '' })]));
    expect(AdManager.lockSlot).toBeNull();
    format(list([item('Lock', { advert_param_0: 'lock-id' })]));
    expect(AdManager.lockSlot?.advert_param_0).toBe('lock-id');
    expect(consoleLines().some((line) => line.includes('______________1'))).toBe(true);
  });

  it('one malformed item ends the parse: what came before stays applied, later items are not read', () => {
    const outcome = format(list([item('banner', { aid: 'before' }), item('banner', { width: undefined }), item('open')]));
    expect(outcome.loaded).toBe(false);
    expect(outcome.error).toBeInstanceOf(TypeError);
    expect(AdManager.bannerAds.map((s) => s.aid)).toEqual(['before']);
    expect(AdManager.openScreenSlot).toBeNull();
  });

  it.each<[string, Item]>([
    ['a text field holding a number', item('finish', { advert_title: 7 })],
    ['an integer field holding a text', item('finish', { is_open: '1' })],
    ['a width that is not a whole number', item('finish', { width: 600.5 })],
    ['a width with letters', item('finish', { width: '600px' })],
    ['"quitmulti" is read for its errors though dropped', item('quitmulti', { aid: 3 })],
  ])('%s fails the item', (_case, entry) => {
    expect(format(list([entry])).error).toBeInstanceOf(TypeError);
  });

  it('a location outside the table is skipped', () => {
    expect(format(list([item('splash', { width: 'any' })])).error).toBeNull();
  });
});

describe('slots', () => {
  it.each<[string, Item, number | null]>([
    ['a 600 by 90 banner drawn 360 wide', { width: 600, height: 90 }, 54],
    ['a banner of width 0 is not drawn', { width: 0, height: 90 }, null],
    ['a banner of height 0 is not drawn', { width: 600, height: 0 }, null],
  ])('%s', (_case, sizes, height) => {
    expect(AdSlot.fromJson(item('banner', sizes)).bannerHeightFor(360)).toBe(height);
  });

  it('writes its 18 keys in order', () => {
    expect(Object.keys(AdSlot.fromJson(item('banner')).toJson())).toEqual([
      'advert_location',
      ...Array.from({ length: 9 }, (_, i) => `advert_param_${i}`),
      'advert_title',
      'advert_type',
      'aid',
      'browser_open',
      'height',
      'is_open',
      'update_time',
      'width',
    ]);
  });

  it('the strategy reads its integers strictly and the texts in their text form', () => {
    const strategy = AppSetStrategy.fromJson({ F_AdActiveSecond: 12, F_CopyText1: 5, F_SetId: 9 });
    expect(strategy.toJson()).toEqual({
      F_AdActiveSecond: 12,
      F_CopyDelaySecond: 0,
      F_CopyText1: '5',
      F_CopyText2: 'null',
      F_CopyTimes: null,
      F_EnabledMark: null,
      F_SetId: '9',
    });
    expect(() => AppSetStrategy.fromJson({ F_AdActiveSecond: '12' })).toThrow(TypeError);
  });
});

describe('loading the ad list from the server', () => {
  it('applies every location of the sample list, calls onLoaded, then loads the strategy', async () => {
    const onLoaded = jest.fn();
    await expect(AdManager.loadAdConfig(onLoaded)).resolves.toBe(true);
    expect(onLoaded).toHaveBeenCalledTimes(1);
    expect(AdManager.openScreenSlot?.isOpen).toBe(true);
    expect(AdManager.bannerAds).toHaveLength(3);
    expect(AdManager.bannerSlot?.advert_location).toBe('neirong1');
    expect(AdManager.mainPageActivitySlot).not.toBeNull();
    expect(AdManager.resumeActivitySlot).not.toBeNull();
    await eventually(() => AdManager.appSetStrategy !== null, 'the strategy');
    expect(AdManager.appSetStrategy?.F_AdActiveSecond).toBe(30);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an error status', { httpErrors: { [AdServerPaths.adList]: 500 } }],
    ['a malformed reply', adSwitches({ raw: { [AdServerPaths.adList]: '<html>' } })],
  ])('%s: false, onLoaded not called, no strategy asked for', async (_case, switches) => {
    suite.api.server.setSwitches(switches);
    const onLoaded = jest.fn();
    await expect(AdManager.loadAdConfig(onLoaded)).resolves.toBe(false);
    expect(onLoaded).not.toHaveBeenCalled();
    expect(suite.ad.counts().paths[AdServerPaths.appSet]).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>]>([
    ['malformed', adSwitches({ raw: { [AdServerPaths.appSet]: 'nope' } })],
    ['"data" of the wrong type', adSwitches({ strategy: { F_AdActiveSecond: 'ten' } })],
  ])('a strategy that is %s leaves the previous one', async (_case, switches) => {
    const previous = AppSetStrategy.fromJson({ F_AdActiveSecond: 7 });
    AdManager.appSetStrategy = previous;
    suite.api.server.setSwitches(switches);
    await AdManager.loadAppSetStrategy();
    expect(AdManager.appSetStrategy).toBe(previous);
  });

  it('a server that accepts and never answers: the list gives up at the start-path bound', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The request's own time-out stays the long one; only the start path's bound ends the wait.
    overrideSettings({ requestTimeoutMs: 300_000 });
    try {
      suite.api.server.setSwitches(adSwitches({ slowMs: { [AdServerPaths.adList]: 10 * settings().startPathTimeoutMs } }));
      const onLoaded = jest.fn();
      const loading = AdManager.loadAdConfig(onLoaded);
      await untilServerTook(suite.ad, AdServerPaths.adList);
      await jest.advanceTimersByTimeAsync(settings().startPathTimeoutMs - 1);
      let settled = false;
      void loading.then(() => (settled = true));
      await new Promise((r) => setImmediate(r));
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(loading).resolves.toBe(false);
      expect(onLoaded).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('reports', () => {
  it('are started and never awaited: a report the server holds does not hold the caller', async () => {
    suite.api.server.setSwitches(adSwitches({ slowMs: { [AdServerPaths.adReport]: 400 } }));
    const started = Date.now();
    expect(AdManager.reportAdEvent('ad-1', '展示')).toBeUndefined();
    const tapHandled = await Promise.resolve('tap');
    expect(tapHandled).toBe('tap');
    expect(suite.ad.counts().reports).toEqual({});
    await eventually(() => suite.ad.counts().paths[AdServerPaths.adReport] === 1, 'the report arriving');
    expect(Date.now() - started).toBeLessThan(400);
  });

  it('a report that fails is only logged', async () => {
    suite.api.server.setSwitches({ httpErrors: { [AdServerPaths.adReport]: 500 } });
    AdManager.reportAdEvent('ad-1', '点击');
    await eventually(() => consoleLines().some((line) => line.startsWith('[Kolvex] 提交广告信息失败=====>')), 'the log line');
  });
});

describe('the resume-from-background ad', () => {
  const P = 1_800_000_000; // the second the app goes to the background
  let show: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: P * 1000 });
    testPlatform.reset({ ...defaultTestOptions(), answers: { ...defaultTestOptions().answers, 'TTActivityAdChannel.activity': null } });
    AdManager.openScreenSlot = AdSlot.fromJson(item('open'));
    AdManager.resumeActivitySlot = AdSlot.fromJson(item('activemulti', { aid: 'resume' }));
    show = jest.spyOn(ActivityAd, 'show');
  });
  afterEach(() => {
    show.mockRestore();
    jest.useRealTimers();
  });

  /** One lifecycle change arriving at this second (and milliseconds); resolves once it was handled. */
  async function change(state: AppLifecycleState, second: number) {
    jest.setSystemTime(second * 1000);
    const handled = AdManager.onAppLifecycleChanged(state);
    await jest.advanceTimersByTimeAsync(100);
    await handled;
    await Preferences.load();
  }
  const storedPause = () => Preferences.getInt(PrefKeys.appLifecycleStatePaused, -1);
  const adsAsked = () => show.mock.results.filter((r) => r.type === 'return').length;

  it.each<[string, () => void, number, boolean]>([
    ['back after 5 s: no ad (the default 5 s)', () => undefined, 5, false],
    ['back after 6 s: the ad', () => undefined, 6, true],
    ['back after 6 s with the "open" slot switched off: no ad', () => (AdManager.openScreenSlot = AdSlot.fromJson(item('open', { is_open: 0 }))), 6, false],
    ['a strategy of 30 s, back after 30 s: no ad', () => (AdManager.appSetStrategy = AppSetStrategy.fromJson({ F_AdActiveSecond: 30 })), 30, false],
    ['a strategy of 30 s, back after 31 s: the ad', () => (AdManager.appSetStrategy = AppSetStrategy.fromJson({ F_AdActiveSecond: 30 })), 31, true],
  ])('%s', async (_case, arrange, away, ad) => {
    arrange();
    await change('resumed', P - 10);
    await change('paused', P);
    expect(storedPause()).toBe(P);
    await change('resumed', P + away);
    expect(adsAsked()).toBe(ad ? 1 : 0);
    if (ad) expect(show).toHaveBeenCalledWith(AdManager.resumeActivitySlot);
    // The pause is consumed either way.
    expect(storedPause()).toBe(0);
  });

  it('iOS: inactive, background, inactive, active records one pause and shows one ad', async () => {
    const save = jest.spyOn(AdManager, 'savePauseTime');
    for (const [state, second] of [['inactive', P - 1], ['paused', P], ['inactive', P + 9], ['resumed', P + 10]] as const) {
      await change(state, second);
    }
    expect(save.mock.calls.filter(([seconds]) => seconds === undefined)).toHaveLength(1);
    expect(adsAsked()).toBe(1);
    save.mockRestore();
  });

  it('changes are handled in arrival order, each 100 ms after it came', async () => {
    const order: AppLifecycleState[] = [];
    const handle = jest.spyOn(AdManager, 'handleLifecycle').mockImplementation((state) => void order.push(state));
    const first = AdManager.onAppLifecycleChanged('paused');
    await jest.advanceTimersByTimeAsync(50);
    const second = AdManager.onAppLifecycleChanged('resumed');
    await jest.advanceTimersByTimeAsync(50);
    expect(order).toEqual(['paused']);
    await jest.advanceTimersByTimeAsync(50);
    await Promise.all([first, second]);
    expect(order).toEqual(['paused', 'resumed']);
    handle.mockRestore();
  });

  it('no pause is recorded from the ad until 10 s after the next return; then pauses count again', async () => {
    await change('paused', P);
    await change('resumed', P + 6); // the ad is asked for: ads are not allowed
    expect(adsAsked()).toBe(1);
    expect(AdManager.adsAllowed).toBe(false);
    await change('paused', P + 7); // the ad covers the app
    expect(storedPause()).toBe(0);
    await change('resumed', P + 8); // the ad closes: the 10 s timer starts, the stored time is not read
    await change('paused', P + 12);
    await change('resumed', P + 16);
    expect(storedPause()).toBe(0);
    expect(adsAsked()).toBe(1);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(AdManager.adsAllowed).toBe(true);
    // The learner's next absence is recorded, and its return brings the resume ad.
    await change('paused', P + 40);
    expect(storedPause()).toBe(P + 40);
    await change('resumed', P + 50);
    expect(adsAsked()).toBe(2);
  });

  it('a return while ads are not allowed leaves the stored pause for the next return', async () => {
    await change('paused', P);
    AdManager.adsAllowed = false;
    await change('resumed', P + 60);
    expect(storedPause()).toBe(P);
    expect(adsAsked()).toBe(0);
  });
});
