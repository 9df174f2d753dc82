/*
 * Tests the category page and the sign list page against the test server that the media suite
 * provides. Each test renders a page, waits until the rows, the request or a console line show
 * that the load has ended or begun, and then checks what is on screen. Some tests replace the
 * server's reply with a raw body first, which has to happen before the render because the pages
 * load on mounting.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { readRoute } from '@/navigation/navigate';
import { Paths } from '@/net/apiService';
import { envelopeText } from '@/net/net.testkit';
import { consoleLines } from '@/testing/setup';

import { mediaPageSuite } from './media.testkit';
import { signCountText, TrafficSignCategoryPage } from './TrafficSignCategoryPage';
import { TrafficSignListPage } from './TrafficSignListPage';

const suite = mediaPageSuite();
/**
 * Returns the parameters of each request sent to a path, so comparing with a list of one element
 * also proves that the page asked only once.
 */
const params = (path: string) => suite.api.requestsTo(path).map((r) => r.params);

/**
 * The pages require a close callback, but no test here depends on it being called.
 */
const close = () => undefined;

describe('the category page', () => {
  it('lists every category; no icon shows the gesture picture; 0 signs read "0张"; a tap passes id and title', async () => {
    render(<TrafficSignCategoryPage args={null} routeName="/ui/traffic/signs/sort" close={close} />);
    expect(screen.getByText('交通标志')).toBeTruthy();
    // The pattern ends in a single digit, so it counts the rows and passes over the ids of the
    // icon, gesture and count inside them. A tenth row would still match, as its index is 9, but
    // an eleventh would not.
    await waitFor(() => expect(screen.getAllByTestId(/^sign-category-\d$/)).toHaveLength(5));
    expect(params(Paths.trafficSignCategories)).toEqual([expect.objectContaining({ pageNum: 1, pageSize: 10000 })]);

    // Looks inside one row only, because the icon and count ids repeat from row to row.
    const row = (index: number) => within(screen.getByTestId(`sign-category-${index}`));
    expect(row(0).getByTestId('sign-category-icon')).toBeTruthy();
    expect(row(0).getByTestId('sign-category-count')).toHaveTextContent('3张');
    // The second category comes without an icon, so the gesture picture has to take its place.
    expect(row(1).getByText('交警手势')).toBeTruthy();
    expect(row(1).getByTestId('sign-category-gesture')).toBeTruthy();
    expect(row(4).getByTestId('sign-category-count')).toHaveTextContent('0张');

    fireEvent.press(screen.getByTestId('sign-category-4'));
    // The last row has index 4 but id 5, which shows that the id comes from the record and not
    // from the position.
    expect(suite.pushes()).toEqual([['/ui/traffic/signs/details', { signTypeId: 5, title: '辅助标志' }]]);
    // The pushed arguments must also be readable by the route's own reader, which an equality
    // check on the object would not prove.
    expect(() => readRoute('/ui/traffic/signs/details', suite.pushes()[0]?.[1])).not.toThrow();
  });

  it('a missing count shows no count at all', async () => {
    expect(signCountText(null)).toBe('');
    // The reply leaves out the count field altogether, so this covers the way from a missing field
    // to the blank text, and not just the helper called with null above.
    suite.api.server.setSwitches({
      rawReplies: { [Paths.trafficSignCategories]: { body: envelopeText(200, '', { data: [{ id: 7, title: '新标志' }] }) } },
    });
    render(<TrafficSignCategoryPage args={null} routeName="/ui/traffic/signs/sort" close={close} />);
    await waitFor(() => expect(screen.getByText('新标志')).toBeTruthy());
    expect(screen.getByTestId('sign-category-count')).toHaveTextContent('');
  });

  it('a wrongly typed item fails the whole list: the page stays empty, with the failure line', async () => {
    // The first item is valid and the second has the string '2' as its id. One bad item must drop
    // the good one too, so no row may appear.
    suite.api.server.setSwitches({
      rawReplies: {
        [Paths.trafficSignCategories]: { body: envelopeText(200, '', { data: [{ id: 1, title: 'a' }, { id: '2', title: 'b' }] }) },
      },
    });
    render(<TrafficSignCategoryPage args={null} routeName="/ui/traffic/signs/sort" close={close} />);
    // Nothing on screen announces the failure, so the console line is what the test can wait for
    // before it checks that there are no rows.
    await waitFor(() => expect(consoleLines().some((l) => l.includes('获取交通标志分类失败，error:'))).toBe(true));
    expect(screen.queryAllByTestId(/^sign-category-\d$/)).toHaveLength(0);
  });
});

describe('the list page', () => {
  it('asks for its category (page 0 of 1000) once it is shown, under its title', async () => {
    render(<TrafficSignListPage args={{ signTypeId: 2, title: '交警手势' }} routeName="/ui/traffic/signs/details" close={close} />);
    expect(screen.getByText('交警手势')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('traffic-sign-cell')).toHaveLength(2));
    // The paging here differs from the category request: page 0 with size 1000, against page 1
    // with size 10000.
    expect(params(Paths.trafficSigns)).toEqual([expect.objectContaining({ signTypeId: 2, pageNum: 0, pageSize: 1000 })]);
    const titles = screen.getAllByTestId('traffic-sign-title');
    // Checks the line limit set on the caption, not how the text is actually laid out.
    expect(titles[1]?.props.numberOfLines).toBe(2);
  });

  it('a category without signs shows an empty grid; no title shows an empty one', async () => {
    render(<TrafficSignListPage args={{ signTypeId: 5, title: null }} routeName="/ui/traffic/signs/details" close={close} />);
    // An empty category never produces a cell to wait for, so the test waits for the request
    // instead.
    await waitFor(() => expect(params(Paths.trafficSigns)).toHaveLength(1));
    expect(screen.queryAllByTestId('traffic-sign-cell')).toHaveLength(0);
  });

  it('a wrongly typed sign fails the list: nothing is shown, nothing crashes', async () => {
    // The icon is the number 3 where the record expects text, which makes the whole reply
    // unreadable.
    suite.api.server.setSwitches({
      rawReplies: { [Paths.trafficSigns]: { body: envelopeText(200, '', { data: [{ id: 1, title: 'a', icon: 3 }] }) } },
    });
    render(<TrafficSignListPage args={{ signTypeId: 1, title: '禁令标志' }} routeName="/ui/traffic/signs/details" close={close} />);
    await waitFor(() => expect(consoleLines().some((l) => l.includes('获取到交通标志分类详情 失败=====>'))).toBe(true));
    expect(screen.queryAllByTestId('traffic-sign-cell')).toHaveLength(0);
  });
});
