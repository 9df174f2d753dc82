import { fireEvent, render, screen } from '@testing-library/react-native';

import { RouteNames } from '@/navigation/routeNames';

/** Which page modules have been evaluated; the city picker stands for the pages off the start path. */
const mockEvaluated: string[] = [];
/** While set, evaluating the city picker's module fails, as a chunk that cannot be fetched does. */
let mockUnloadable = false;

jest.mock('@/pages/city/CityPickerPage', () => {
  if (mockUnloadable) throw new Error('chunk unavailable');
  mockEvaluated.push('CityPickerPage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  return { CityPickerPage: ({ routeName }: { routeName: string }) => <MockText>{`picker for ${routeName}`}</MockText> };
});

/** Loading every page off the start path takes Jest a while the first time. */
const LOADED = { timeout: 15000 };

function pickerPage() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RouteTable } = require('./routeTable') as typeof import('./routeTable');
  const Page = RouteTable.generateRoute(RouteNames.cityList)!.page;
  return <Page args={null as never} routeName={RouteNames.cityList} close={() => {}} />;
}

describe('pages off the start path', () => {
  it('are evaluated when first opened, not when the route table is read, and load again after a failure', async () => {
    const first = pickerPage();
    expect(mockEvaluated).toEqual([]);

    // The first load fails (on web: the chunk cannot be fetched): the page says so.
    mockUnloadable = true;
    const failed = render(first);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { PAGE_LOAD_FAILED, PAGE_LOAD_RETRY } = require('./routeTable') as typeof import('./routeTable');
    expect(await screen.findByText(PAGE_LOAD_FAILED, {}, LOADED)).toBeTruthy();
    failed.unmount();

    // The next opening tries again, and fails again; its one tap loads them, and until then the page is empty.
    render(pickerPage());
    fireEvent.press(await screen.findByText(PAGE_LOAD_RETRY, {}, LOADED));
    expect(await screen.findByText(PAGE_LOAD_FAILED, {}, LOADED)).toBeTruthy();
    mockUnloadable = false;
    fireEvent.press(screen.getByText(PAGE_LOAD_RETRY));
    expect(screen.queryByText(PAGE_LOAD_FAILED)).toBeNull();
    expect(screen.queryByText('picker for ui/city/list')).toBeNull();
    expect(await screen.findByText('picker for ui/city/list', {}, LOADED)).toBeTruthy();

    // Once loaded, a page renders at once and nothing is evaluated again.
    render(pickerPage());
    expect(screen.getByText('picker for ui/city/list')).toBeTruthy();
    expect(mockEvaluated).toEqual(['CityPickerPage']);
  });
});
