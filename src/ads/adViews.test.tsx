import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { AdSlot } from '@/adServer/adServerRecords';
import { testAdPlugin } from '@/platform/adPlugin.testkit';
import { testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { freshAppGlobals } from '@/root/appGlobals.testkit';
import { wireApp } from '@/root/wiring';

import { ActivityAd } from './activityAd';
import { AdManager } from './adManager';
import { freshAdManager } from './adState.testkit';
import { AdViewCallError, handleAdViewCall, type AdViewTarget } from './adViewCalls';
import { BannerAdView } from './BannerAdView';
import { ResumeAdGate } from './resumeAdGate';

const slot = (fields: Record<string, unknown>) =>
  AdSlot.fromJson({ advert_location: 'banner', aid: 'ad-7', advert_param_1: '946000123', width: 600, height: 90, is_open: 1, ...fields });

let reports: [string, string][];
beforeEach(() => {
  freshAdManager();
  freshAppGlobals();
  wireApp();
  testAdPlugin.reset();
  testPlatform.setKind('android');
  reports = [];
  jest.spyOn(AdManager, 'reportAdEvent').mockImplementation((aid, action) => {
    reports.push([aid, action]);
  });
});
afterEach(() => jest.restoreAllMocks());

describe('handleAdViewCall', () => {
  type Outcome = { reply?: string; error?: string; reports: string[]; leaves: number };
  it.each<[string, string, unknown, Outcome, Outcome]>([
    // case, method, arguments, banner view, splash view
    ['a click', 'TTAdViewActions', { actionType: 'onAdClicked' }, { reply: 'success', reports: ['点击'], leaves: 0 }, { reply: 'success', reports: ['点击'], leaves: 0 }],
    ['a skip', 'TTAdViewActions', { actionType: 'onAdSkip' }, { reply: 'success', reports: [], leaves: 0 }, { reply: 'success', reports: [], leaves: 1 }],
    ['a time-over', 'TTAdViewActions', { actionType: 'onAdTimeOver' }, { reply: 'success', reports: [], leaves: 0 }, { reply: 'success', reports: [], leaves: 1 }],
    ['another action', 'TTAdViewActions', { actionType: 'onAdShow' }, { reply: 'success', reports: [], leaves: 0 }, { reply: 'success', reports: [], leaves: 0 }],
    ['an empty action', 'TTAdViewActions', { actionType: '' }, { error: 'error', reports: [], leaves: 0 }, { error: 'error', reports: [], leaves: 1 }],
    ['no action', 'TTAdViewActions', {}, { error: 'error', reports: [], leaves: 0 }, { error: 'error', reports: [], leaves: 1 }],
    ['an action that is no text', 'TTAdViewActions', { actionType: 3 }, { error: 'error', reports: [], leaves: 0 }, { error: 'error', reports: [], leaves: 1 }],
    ['an unknown method', 'onAdLoaded', { actionType: 'onAdClicked' }, { error: 'notImplemented', reports: [], leaves: 0 }, { error: 'notImplemented', reports: [], leaves: 1 }],
  ])('%s', (_case, method, args, banner, splash) => {
    for (const [kind, expected] of [['banner', banner], ['splash', splash]] as const) {
      reports = [];
      let leaves = 0;
      const target: AdViewTarget = kind === 'splash' ? { kind, aid: 'ad-7', leave: () => leaves++ } : { kind, aid: 'ad-7' };
      let outcome: Outcome;
      try {
        outcome = { reply: handleAdViewCall(target, { method, arguments: args }), reports: [], leaves: 0 };
      } catch (error) {
        expect(error).toBeInstanceOf(AdViewCallError);
        outcome = { error: (error as AdViewCallError).code, reports: [], leaves: 0 };
      }
      outcome.reports = reports.map(([aid, action]) => (aid === 'ad-7' ? action : `${aid}?`));
      outcome.leaves = leaves;
      expect({ kind, ...outcome }).toEqual({ kind, ...expected });
    }
  });

  it('answers a missing action with "失败" and "content is null"', () => {
    expect(() => handleAdViewCall({ kind: 'banner', aid: 'a' }, { method: 'TTAdViewActions', arguments: null })).toThrow(
      expect.objectContaining({ code: 'error', message: '失败', details: 'content is null' }),
    );
  });
});

describe('BannerAdView', () => {
  function Parent() {
    const [ticks, setTicks] = useState(0);
    return (
      <>
        <Pressable testID="parent-tick" onPress={() => setTicks(ticks + 1)} />
        <BannerAdView />
      </>
    );
  }

  it.each<[string, number, Record<string, unknown>, { width: number; height: number } | null]>([
    ['a 600 by 90 slot on a 360 wide screen', 360, {}, { width: 360, height: 54 }],
    ['a height that is not whole', 411.43, { width: 640, height: 100 }, { width: 411, height: 64 }],
    ['a slot that is switched off', 360, { is_open: 0 }, null],
    ['a slot without a switch', 360, { is_open: null }, null],
    ['a slot of width 0', 360, { width: 0 }, null],
  ])('%s', (_case, screenWidth, fields, expected) => {
    AppGlobals.instance.screenWidth = screenWidth;
    AdManager.bannerSlot = slot(fields);
    render(<BannerAdView />);
    const views = testAdPlugin.shownViews('bannerAd');
    if (expected === null) {
      expect(views).toEqual([]);
      expect(screen.queryByTestId('banner-ad-view')).toBeNull();
      expect(reports).toEqual([]);
      return;
    }
    expect(views.map((v) => v.creationParams)).toEqual([
      { type: 'bannerAd', codeId: '946000123', width: expected.width, height: expected.height },
    ]);
    expect(screen.getByTestId('banner-ad-view')).toHaveStyle({ height: expected.height });
    expect(reports).toEqual([['ad-7', '展示']]);
  });

  it('reports "展示" once however often its parent renders', () => {
    AdManager.bannerSlot = slot({});
    render(<Parent />);
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('parent-tick'));
    expect(reports).toEqual([['ad-7', '展示']]);
  });

  it('keeps the slot it was made with, and stays closed after the close tap when the slot changes', () => {
    AdManager.bannerSlot = slot({ aid: 'first' });
    const view = render(<Parent />);
    AdManager.bannerSlot = slot({ aid: 'second' });
    fireEvent.press(screen.getByTestId('parent-tick'));
    expect(reports).toEqual([['first', '展示']]);
    fireEvent.press(screen.getByTestId('banner-ad-close'));
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    AdManager.bannerSlot = slot({ aid: 'third' });
    fireEvent.press(screen.getByTestId('parent-tick'));
    view.rerender(<Parent />);
    expect(screen.queryByTestId('banner-ad-view')).toBeNull();
    expect(reports).toEqual([['first', '展示']]);
    expect(testAdPlugin.shownViews()).toEqual([]);
  });

  it('answers its channel: a click is reported with its aid, a skip changes nothing', async () => {
    AdManager.bannerSlot = slot({});
    render(<BannerAdView />);
    const [view] = testAdPlugin.shownViews('bannerAd');
    await act(async () => {
      await expect(testAdPlugin.pushAction(view!.viewId, 'onAdClicked')).resolves.toBe('success');
      await expect(testAdPlugin.pushAction(view!.viewId, 'onAdSkip')).resolves.toBe('success');
      await expect(testAdPlugin.pushAction(view!.viewId, '')).rejects.toThrow('失败');
    });
    expect(reports).toEqual([['ad-7', '展示'], ['ad-7', '点击']]);
    expect(screen.getByTestId('banner-ad-view')).toBeTruthy();
  });
});

describe('ActivityAd.show', () => {
  const activity = slot({ advert_location: 'mainadmulti', advert_param_1: '950000001', width: 600, height: 900 });
  it.each<[string, 'android' | 'ios', AdSlot | null, boolean, boolean]>([
    // case, platform, slot, answer, ads allowed afterwards
    ['on iOS', 'ios', activity, true, true],
    ['without a slot', 'android', null, true, true],
    ['with a slot that is switched off', 'android', slot({ is_open: 0 }), true, true],
    ['with a slot that is on', 'android', activity, false, false],
  ])('%s', async (_case, kind, given, answer, allowedAfter) => {
    testPlatform.setKind(kind);
    await expect(ActivityAd.show(given)).resolves.toBe(answer);
    expect(ResumeAdGate.adsAllowed).toBe(allowedAfter);
    expect(testAdPlugin.activityCalls()).toEqual(answer ? [] : [{ codeId: '950000001', width: 600, height: 900 }]);
  });

  it('a plugin that fails the call fails the answer, and ads stay disallowed', async () => {
    testAdPlugin.native.setAnswers({
      'TTActivityAdChannel.activity': () => {
        throw new Error('no ad filled');
      },
    });
    await expect(ActivityAd.show(activity)).rejects.toThrow('no ad filled');
    expect(ResumeAdGate.adsAllowed).toBe(false);
  });
});
