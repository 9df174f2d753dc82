import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppConfig } from '@/adServer/adServerRecords';
import { takeShownToasts } from '@/controls/toast.testkit';
import { Preferences, PrefKeys } from '@/core/preferences';
import { eventually } from '@/net/net.testkit';
import { CustomerServiceInfo } from '@/net/records';
import { testPlatform } from '@/platform/platform.testkit';
import { render } from '@/root/appRender.testkit';
import { RootState } from '@/root/rootState';

import { AboutUsPage } from './AboutUsPage';
import { contactLine } from './aboutUsPageState';
import { mineSuite } from './mine.testkit';

const CONTACT_PATH = '/commonconfig/common/getCsdInfog';
const SERVER_CONTACT = { id: 1, qq: '800012345', email: 'service@kolvex.example', mobile: '400-000-1234' };

const api = mineSuite({ popups: false });

const renderPage = () => render(<AboutUsPage args={null} routeName="ui/common/mine/about_us" close={() => {}} />);
const cached = () => Preferences.getObject(PrefKeys.customerServerInfo);

describe('the contact line', () => {
  it.each([
    [{ email: '', qq: '123' }, ''],
    [{ qq: '123', mobile: '400' }, '123'],
    [{ mobile: '400' }, '400'],
    [{}, ''],
  ])('%j shows %j', (fields, line) => {
    expect(contactLine(Object.assign(new CustomerServiceInfo(), fields))).toBe(line);
  });

  it.each<[string, string | null, Partial<CustomerServiceInfo>]>([
    ['nothing cached', null, {}],
    ['a cached record', '{"id":3,"qq":null,"email":"a@kolvex.example","mobile":"400"}', { id: 3, email: 'a@kolvex.example', mobile: '400' }],
    ['a wrongly typed key', '{"id":"3","email":"a@kolvex.example"}', {}],
    ['a text that is no JSON object', '[1,2]', {}],
  ])('CustomerServiceInfo.fromPrefs with %s', async (_case, text, fields) => {
    if (text !== null) await Preferences.setString(PrefKeys.customerServerInfo, text);
    expect(CustomerServiceInfo.fromPrefs().toJson()).toEqual({ ...new CustomerServiceInfo().toJson(), ...fields });
  });

  it('shows the cached contact at once, then the server\'s, which is cached', async () => {
    await Preferences.setObject(PrefKeys.customerServerInfo, { id: 9, qq: null, email: 'old@kolvex.example', mobile: null });
    api().server.setSwitches({ delayMs: 100 });
    renderPage();
    expect(screen.getByTestId('about-contact')).toHaveTextContent('old@kolvex.example');
    await eventually(() => screen.queryByText(SERVER_CONTACT.email) !== null, 'the server contact');
    expect(cached()).toEqual(SERVER_CONTACT);
  });

  it('a failed request keeps the cached contact', async () => {
    await Preferences.setObject(PrefKeys.customerServerInfo, { id: 9, qq: '1', email: null, mobile: null });
    api().server.setSwitches({ httpErrors: { [CONTACT_PATH]: 500 } });
    renderPage();
    await eventually(() => takeShownToasts().length === 1, 'the failed request');
    expect(screen.getByTestId('about-contact')).toHaveTextContent('1');
    expect(cached()).toEqual({ id: 9, qq: '1', email: null, mobile: null });
  });

  it('an answer after the page was left is neither shown nor cached', async () => {
    api().server.setSwitches({ delayMs: 100 });
    const view = renderPage();
    view.unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
    expect(api().requestsTo(CONTACT_PATH)).toHaveLength(1);
    expect(cached()).toBeNull();
  });
});

describe('the app and its record number', () => {
  it('shows the name and version', async () => {
    renderPage();
    await eventually(() => screen.queryByText('学驾星帆') !== null, 'the package information');
    expect(screen.getByTestId('about-app-name')).toHaveTextContent('学驾星帆');
    expect(screen.getByTestId('about-version')).toHaveTextContent('V9.8.7');
  });

  it.each([
    ['the settings\' link', 'http://beian.test/r?id=1', 'http://beian.test/r?id=1'],
    ['the settings\' https link', 'https://beian.test/r?id=2', 'https://beian.test/r?id=2'],
    ['the lookup site without one', undefined, 'http://127.0.0.1:9/agreement/icp.html'],
    ...['intent://scan/#Intent;scheme=zxing;end', 'javascript:alert(1)', 'file:///data/x', '/relative', ''].map(
      (link) => [`the lookup site for the settings' ${JSON.stringify(link)}`, link, 'http://127.0.0.1:9/agreement/icp.html'] as [string, string, string],
    ),
  ])('a tap on the record number opens %s', async (_case, link, opened) => {
    RootState.appConfigState().appConfig = AppConfig.fromJson({ F_BeianCode: '京ICP备12345678号-1', F_BeianUrl: link });
    renderPage();
    expect(screen.getByTestId('about-icp')).toHaveTextContent('ICP备案号：京ICP备12345678号-1 >');
    fireEvent.press(screen.getByTestId('about-icp'));
    await eventually(() => testPlatform.launchedUrls().length === 1, 'the launch');
    expect(testPlatform.launchedUrls()).toEqual([opened]);
  });

  it('an address the launcher cannot open does nothing', async () => {
    testPlatform.setAnswers({ 'launcher.canOpenURL': false });
    RootState.appConfigState().appConfig = AppConfig.fromJson({ F_BeianCode: 'X' });
    renderPage();
    fireEvent.press(screen.getByTestId('about-icp'));
    await eventually(() => testPlatform.callsTo('launcher', 'canOpenURL').length === 1, 'the question');
    expect(testPlatform.launchedUrls()).toEqual([]);
  });

  it.each([[{ F_BeianCode: '' }], [{}], [null]])('no row for settings %j', (config) => {
    RootState.appConfigState().appConfig = config && AppConfig.fromJson(config);
    renderPage();
    expect(screen.queryByTestId('about-icp')).toBeNull();
  });
});
