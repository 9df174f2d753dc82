import { AdSlot } from '@/adServer/adServerRecords';
import * as agreementDialog from '@/consent/agreementDialog';
import { Preferences, PrefKeys } from '@/core/preferences';
import { testPlatform } from '@/platform/platform.testkit';
import { resetAppProcess } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { RootState } from '@/root/rootState';

import { AdManager } from './adManager';
import { freshAdManager } from './adState.testkit';
import { OpenScreenFlow } from './openScreenFlow';

/** The flow of the open-screen page on fake timers, with the two server loads stubbed. */

const OPEN_ITEM = { advert_location: 'open', aid: 'ad-open', advert_param_0: '5000001', advert_param_1: '887000001', is_open: 1 };
const BANNER_ITEM = { advert_location: 'banner', aid: 'ad-b', width: 720, height: 200 };
const listText = (items: unknown[]) => JSON.stringify({ code: 200, data: items });

let exits: { replaceWithMain: jest.Mock; pop: jest.Mock };
let reports: [string, string][];
let dialog: jest.SpyInstance;
let loadAppConfig: jest.SpyInstance;
let loadAdConfig: jest.SpyInstance;
let list: string;
let listLoads: boolean;

beforeEach(async () => {
  await resetAppProcess();
  freshAdManager();
  jest.useFakeTimers();
  exits = { replaceWithMain: jest.fn(), pop: jest.fn() };
  reports = [];
  list = listText([OPEN_ITEM, BANNER_ITEM]);
  listLoads = true;
  jest.spyOn(AdManager, 'reportAdEvent').mockImplementation((aid, action) => void reports.push([aid, action]));
  dialog = jest.spyOn(agreementDialog, 'showAgreementDialog').mockImplementation(async () => {
    await Preferences.setBool(PrefKeys.acceptAgreement, true);
    return true;
  });
  loadAppConfig = jest.spyOn(RootState.appConfigState(), 'loadAppConfig').mockResolvedValue();
  loadAdConfig = jest.spyOn(AdManager, 'loadAdConfig').mockImplementation(async (onLoaded?: () => void) => {
    if (!listLoads) return false;
    AdManager.formatAdInfo(list, onLoaded ?? (() => undefined));
    return true;
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function startFlow({ needPop = false, adModel = null as AdSlot | null } = {}) {
  const flow = new OpenScreenFlow(needPop, adModel, exits, RootState.appConfigState());
  const rebuilds = jest.fn();
  flow.subscribe(rebuilds);
  flow.start();
  return { flow, rebuilds };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const registrations = () => testPlatform.callsTo('AndroidBridgeChannel', 'registerTTAdSdk').map((c) => c.arguments);
const left = () => exits.replaceWithMain.mock.calls.length + exits.pop.mock.calls.length;

async function storeConsent() {
  await Preferences.setBool(PrefKeys.acceptAgreement, true);
}

describe('the open-screen flow', () => {
  it('first start, consent given: 1 s, identifier, settings, 2 s, list, registration, 2 s, splash', async () => {
    AppGlobals.instance.oaid = 'oaid-1';
    const { flow, rebuilds } = startFlow();
    await advance(0);
    expect(dialog).toHaveBeenCalledTimes(1);
    await advance(999);
    expect(loadAppConfig).not.toHaveBeenCalled();
    await advance(1);
    expect(loadAppConfig).toHaveBeenCalledTimes(1);
    await advance(1999);
    expect(loadAdConfig).not.toHaveBeenCalled();
    await advance(1);
    expect(loadAdConfig).toHaveBeenCalledTimes(1);
    expect(registrations()).toEqual([{ appId: '5000001' }]);
    await advance(1999);
    expect(flow.shownSlot).toBeNull();
    await advance(1);
    expect(flow.shownSlot?.aid).toBe('ad-open');
    expect(rebuilds).toHaveBeenCalledTimes(1);
    expect(left()).toBe(0);
  });

  it.each<[string, boolean | undefined]>([
    ['refused', false],
    ['closed with the back key', undefined],
  ])('consent %s: settings, then the main page after 100 ms, no ad list', async (_case, answer) => {
    dialog.mockResolvedValue(answer);
    AppGlobals.instance.oaid = 'oaid-1';
    startFlow();
    await advance(0);
    expect(loadAppConfig).toHaveBeenCalledTimes(1);
    await advance(99);
    expect(exits.replaceWithMain).not.toHaveBeenCalled();
    await advance(1);
    expect(exits.replaceWithMain).toHaveBeenCalledTimes(1);
    await advance(20_000);
    expect(loadAdConfig).not.toHaveBeenCalled();
    expect(left()).toBe(1);
  });

  it('stored consent skips the dialog', async () => {
    await storeConsent();
    startFlow();
    await advance(0);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('no identifier after 20 polls: settings, then the main page after 100 ms, no ad list', async () => {
    await storeConsent();
    startFlow();
    await advance(1000 + 20 * 100 - 1);
    expect(loadAppConfig).not.toHaveBeenCalled();
    await advance(1);
    expect(loadAppConfig).toHaveBeenCalledTimes(1);
    await advance(100);
    expect(exits.replaceWithMain).toHaveBeenCalledTimes(1);
    expect(loadAdConfig).not.toHaveBeenCalled();
  });

  it('an identifier arriving during the polls ends them', async () => {
    await storeConsent();
    startFlow();
    await advance(1500);
    AppGlobals.instance.oaid = 'late-oaid';
    await advance(100);
    expect(loadAppConfig).toHaveBeenCalledTimes(1);
  });

  it('a list without an "open" item: the main page right after the list, no registration', async () => {
    await storeConsent();
    AppGlobals.instance.oaid = 'oaid-1';
    list = listText([BANNER_ITEM]);
    startFlow();
    await advance(3000);
    expect(loadAdConfig).toHaveBeenCalledTimes(1);
    expect(exits.replaceWithMain).toHaveBeenCalledTimes(1);
    expect(registrations()).toEqual([]);
  });

  it.each<[string, boolean, keyof typeof exits, number]>([
    ['replaced by the main page', false, 'replaceWithMain', 3000],
    ['popped with needPop', true, 'pop', 1100],
  ])('a list that fails: %s', async (_case, needPop, exit, at) => {
    await storeConsent();
    AppGlobals.instance.oaid = 'oaid-1';
    listLoads = false;
    startFlow({ needPop });
    await advance(at);
    expect(exits[exit]).toHaveBeenCalledTimes(1);
    expect(left()).toBe(1);
  });

  it('with a slot of its own (needPop), the list loads but changes nothing', async () => {
    await storeConsent();
    AppGlobals.instance.oaid = 'oaid-1';
    const own = AdSlot.fromJson({ ...OPEN_ITEM, aid: 'own', width: 1, height: 1 });
    const { flow, rebuilds } = startFlow({ needPop: true, adModel: own });
    await advance(10_000);
    expect(loadAdConfig).toHaveBeenCalledTimes(1);
    expect(registrations()).toEqual([]);
    expect(flow.shownSlot).toBe(own);
    expect(rebuilds).not.toHaveBeenCalled();
  });
});

describe('leaving the splash', () => {
  async function toSplash() {
    await storeConsent();
    AppGlobals.instance.oaid = 'oaid-1';
    const started = startFlow();
    await advance(5000);
    expect(started.flow.shownSlot?.aid).toBe('ad-open');
    started.flow.splashShown();
    return started;
  }

  it('a skip then a time-over: one "跳过" report and one navigation', async () => {
    const { flow } = await toSplash();
    flow.leave();
    flow.leave();
    await advance(20_000);
    expect(reports.filter(([, action]) => action === '跳过')).toEqual([['ad-open', '跳过']]);
    expect(left()).toBe(1);
    expect(flow.hasLeft).toBe(true);
  });

  it('the cap: no end reported within 10 s leaves as on a time-over', async () => {
    const { flow } = await toSplash();
    await advance(9_999);
    expect(left()).toBe(0);
    await advance(1);
    expect(reports).toEqual([['ad-open', '跳过']]);
    expect(exits.replaceWithMain).toHaveBeenCalledTimes(1);
    flow.leave();
    expect(left()).toBe(1);
  });

  it('a callback that comes after the page was removed does nothing', async () => {
    await storeConsent();
    AppGlobals.instance.oaid = 'oaid-1';
    const { flow, rebuilds } = startFlow();
    await advance(3500);
    flow.dispose();
    await advance(20_000);
    expect(rebuilds).not.toHaveBeenCalled();
    flow.leave();
    expect(reports).toEqual([]);
    expect(left()).toBe(0);
  });

  it('a flow that was removed while waiting for consent never navigates', async () => {
    let answer!: (value: boolean) => void;
    dialog.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { flow } = startFlow();
    await advance(0);
    flow.dispose();
    answer(false);
    await advance(5000);
    expect(left()).toBe(0);
  });
});
