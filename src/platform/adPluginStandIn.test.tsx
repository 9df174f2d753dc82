import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AdPluginStandIn, STAND_IN_SPLASH_MS } from './adPluginStandIn';
import { adViewChannelName, AdViewTypes } from './adPluginTypes';

/** The browser's stand-in: a splash that nobody touches ends by itself. */
describe('the stand-in ad plugin', () => {
  const splash = { type: 'splashAd', codeId: '887001', width: 1242, height: 1863 };

  function mount(plugin: AdPluginStandIn, params: Record<string, unknown> = splash) {
    const created: number[] = [];
    const heard: unknown[] = [];
    const view = render(
      <plugin.AdPlatformView
        viewType={AdViewTypes.ttAd}
        creationParams={params}
        onPlatformViewCreated={(id) => {
          created.push(id);
          // The channel name depends on the view id, so the handler can only be set once the id is
          // reported.
          plugin.viewChannel(id).setMethodCallHandler(async (call) => {
            heard.push(call.arguments);
            return 'success';
          });
        }}
      />,
    );
    return { view, created, heard };
  }

  // Runs after a failed test too, so a fake clock never leaks into the next one.
  afterEach(() => jest.useRealTimers());

  it('draws a placeholder naming the view type and code id, and reports its id once', () => {
    const plugin = new AdPluginStandIn({ autoSplash: false });
    const { view, created } = mount(plugin, { type: 'bannerAd', codeId: '946002', width: 360, height: 56 });
    expect(screen.getByTestId('ad-standin-label')).toHaveTextContent('codeId: 946002');
    // The new params carry no type, yet the view must still be listed as a bannerAd under its
    // first id.
    view.rerender(<plugin.AdPlatformView viewType={AdViewTypes.ttAd} creationParams={{}} />);
    expect(created).toHaveLength(1);
    expect(plugin.shownViews('bannerAd').map((v) => adViewChannelName(v.viewId))).toEqual([
      `plugins.qorvane.top/TTAdView_${created[0]}`,
    ]);
    expect(screen.queryByTestId('ad-standin-skip')).toBeNull();
  });

  it('left alone, an automatic splash counts down and reports its time-over once', () => {
    // Installed before mounting, so the countdown's timers are scheduled on the fake clock.
    jest.useFakeTimers();
    const plugin = new AdPluginStandIn({ autoSplash: true });
    const { heard } = mount(plugin);
    expect(screen.getByTestId('ad-standin-skip')).toHaveTextContent('跳过 3');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('ad-standin-skip')).toHaveTextContent('跳过 2');
    // Runs far past the end, so a second time-over report would show up in the list.
    act(() => jest.advanceTimersByTime(STAND_IN_SPLASH_MS * 3));
    expect(heard).toEqual([{ actionType: 'onAdTimeOver' }]);
  });

  it('its skip control reports a skip; a splash for tests never ends by itself', () => {
    jest.useFakeTimers();
    const plugin = new AdPluginStandIn({ autoSplash: false });
    const { heard } = mount(plugin);
    act(() => jest.advanceTimersByTime(STAND_IN_SPLASH_MS * 2));
    expect(heard).toEqual([]);
    fireEvent.press(screen.getByTestId('ad-standin-skip'));
    expect(heard).toEqual([{ actionType: 'onAdSkip' }]);
  });

  it('a removed view reports nothing more', () => {
    jest.useFakeTimers();
    const plugin = new AdPluginStandIn({ autoSplash: true });
    const { view, heard } = mount(plugin);
    view.unmount();
    // Time moves on after the unmount, so a timer left running would be heard here.
    act(() => jest.advanceTimersByTime(STAND_IN_SPLASH_MS * 2));
    expect(heard).toEqual([]);
    expect(plugin.shownViews()).toEqual([]);
  });
});
