import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Preferences, PrefKeys } from '@/core/preferences';
import { render } from '@/root/appRender.testkit';
import { RootState } from '@/root/rootState';
import { loadOffStartPages } from '@/root/routeTable';

import { cityEntry } from './city.testkit';
import { CityPickerPage } from './CityPickerPage';
import { loadCityAsset } from './cityPickerPageState';

const FIXTURE = { china: ['北京', '成都', '长沙', '长春', '厦门', '南京', '株洲'].map(cityEntry) };

let setCity: jest.SpyInstance;
let close: jest.Mock;

// The practice state comes with the pages off the start path.
beforeAll(() => loadOffStartPages());

beforeEach(() => {
  setCity = jest.spyOn(RootState.practiceState(), 'setCity');
  close = jest.fn();
});

afterEach(() => {
  RootState.disposeAll();
});

async function openPicker(loadAsset: () => Promise<unknown> = async () => FIXTURE) {
  render(<CityPickerPage args={null} routeName="ui/city/list" close={close} loadAsset={loadAsset} />);
  await screen.findByTestId('hot-city-section');
}

describe('city picker page', () => {
  it('shows the title, the location row and the hot cities, then the list by letter', async () => {
    await openPicker();
    expect(screen.getByText('切换城市')).toBeTruthy();
    expect(screen.getByText('当前定位')).toBeTruthy();
    expect(screen.getByText('热门城市')).toBeTruthy();
    expect(screen.getByTestId('city-section-C')).toBeTruthy();
    expect(screen.getByTestId('city-row-厦门')).toBeTruthy();
  });

  it.each([
    ['a hot city', 'hot-city-成都', '成都'],
    ['a list row', 'city-row-厦门', '厦门'],
  ])('picking %s stores the city and closes the page', async (_case, testID, city) => {
    await openPicker();
    fireEvent.press(screen.getByTestId(testID));
    expect(setCity.mock.calls).toEqual([[city]]);
    expect(RootState.practiceState().examConfig.city).toBe(city);
    expect(close).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(Preferences.getObject(PrefKeys.userConfigInfo)?.city).toBe(city));
  });

  it('the location button reads "正在定位" from the start, stays so after "重新定位", and picks nothing', async () => {
    await openPicker();
    expect(screen.getByTestId('location-button')).toHaveTextContent('正在定位');
    fireEvent.press(screen.getByTestId('relocate'));
    fireEvent.press(screen.getByTestId('location-button'));
    expect(screen.getByTestId('location-button')).toHaveTextContent('正在定位');
    expect(setCity).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('a search shows the hot section and only the matches; clearing it brings every city back', async () => {
    await openPicker();
    fireEvent.changeText(screen.getByTestId('city-search'), '长');
    expect(screen.getByTestId('hot-city-section')).toBeTruthy();
    expect(screen.getByTestId('city-row-长沙')).toBeTruthy();
    expect(screen.getByTestId('city-row-长春')).toBeTruthy();
    expect(screen.queryByTestId('city-row-北京')).toBeNull();

    fireEvent.changeText(screen.getByTestId('city-search'), '');
    fireEvent.changeText(screen.getByTestId('city-search'), '');
    expect(screen.getAllByTestId('hot-city-section')).toHaveLength(1);
    for (const { name } of FIXTURE.china) expect(screen.getAllByTestId(`city-row-${name}`)).toHaveLength(1);
  });

  it('shows the touched index entry while the bar is pressed', async () => {
    await openPicker();
    fireEvent(screen.getByTestId('city-list-area'), 'layout', { nativeEvent: { layout: { width: 360, height: 280 } } });
    const bar = screen.getByTestId('city-index-bar');
    // 28 entries of 10 over the area's height: the favourite picture, "A" to "Z", "#".
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationY: 0, pageY: 100 } });
    expect(screen.getByTestId('city-index-hint')).toBeTruthy();
    fireEvent(bar, 'responderMove', { nativeEvent: { locationY: 0, pageY: 125 } });
    expect(screen.getByTestId('city-index-hint')).toHaveTextContent('B');
    fireEvent(bar, 'responderMove', { nativeEvent: { locationY: 0, pageY: 100000 } });
    expect(screen.getByTestId('city-index-hint')).toHaveTextContent('#');
    fireEvent(bar, 'responderRelease', { nativeEvent: {} });
    expect(screen.queryByTestId('city-index-hint')).toBeNull();
  });

  it('a jump by the index bar draws the rows it lands on at once, and a pick there closes the page', async () => {
    await openPicker(loadCityAsset);
    fireEvent(screen.getByTestId('city-list-area'), 'layout', { nativeEvent: { layout: { width: 360, height: 280 } } });
    expect(screen.queryByTestId('city-row-厦门')).toBeNull();
    const bar = screen.getByTestId('city-index-bar');
    // Entry 24 of 28, 10 high each: "X".
    fireEvent(bar, 'responderGrant', { nativeEvent: { locationY: 245, pageY: 345 } });
    fireEvent(bar, 'responderRelease', { nativeEvent: {} });
    expect(screen.getByTestId('city-section-X')).toBeTruthy();
    fireEvent.press(screen.getByTestId('city-row-厦门'));
    expect(setCity.mock.calls).toEqual([['厦门']]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows no list at all when the asset cannot be read', async () => {
    render(
      <CityPickerPage
        args={null}
        routeName="ui/city/list"
        close={close}
        loadAsset={() => Promise.reject(new Error('missing'))}
      />,
    );
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('city-search')).toBeTruthy();
    expect(screen.getByTestId('location-button')).toBeTruthy();
    expect(screen.queryByTestId('hot-city-section')).toBeNull();
  });
});
