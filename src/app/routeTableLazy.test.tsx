import { render, screen } from '@testing-library/react-native';

import { RouteNames } from '../navigation/routeNames';

/** Which page modules have been evaluated; the city picker stands for the pages off the start path. */
const mockEvaluated: string[] = [];

jest.mock('../pages/city/CityPickerPage', () => {
  mockEvaluated.push('CityPickerPage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Text: MockText } = require('react-native') as typeof import('react-native');
  return { CityPickerPage: ({ routeName }: { routeName: string }) => <MockText>{`picker for ${routeName}`}</MockText> };
});

describe('pages off the start path', () => {
  it('are evaluated when first shown, not when the route table is read', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { RouteTable } = require('./routeTable') as typeof import('./routeTable');
    const route = RouteTable.generateRoute(RouteNames.cityList);
    expect(mockEvaluated).toEqual([]);

    const Page = route!.page;
    render(<Page args={null as never} routeName={RouteNames.cityList} close={() => {}} />);
    expect(screen.getByText('picker for ui/city/list')).toBeTruthy();
    render(<Page args={null as never} routeName={RouteNames.cityList} close={() => {}} />);
    expect(mockEvaluated).toEqual(['CityPickerPage']);
  });
});
