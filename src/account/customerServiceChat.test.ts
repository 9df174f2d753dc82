import { AppConfig } from '@/adServer/adServerRecords';
import { chatSessionOf } from '@/pages/mine/minePageState';
import { defaultTestOptions, testPlatform } from '@/platform/platform.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { freshAppGlobals } from '@/root/appGlobals.testkit';
import { rootAppStates, RootState } from '@/root/rootState';

import { customerServiceChatUrl, openCustomerServiceChat } from './customerServiceChat';
import { UserInfo } from './userInfo';

// Settings of the tests: chat host "http://chat.test", agent 77, resources "http://res.test";
// the stand-in's package: 学驾星帆, com.kolvex.test, 9.8.7.
const PAGE = 'http://chat.test/chat-client/index.html';
const E = encodeURIComponent;
const APP = E('学驾星帆');

beforeEach(() => {
  RootState.disposeAll();
  freshAppGlobals();
  testPlatform.reset(defaultTestOptions());
  const globals = AppGlobals.instance;
  globals.deviceId = 'dev-1';
  globals.channel = 'huawei';
});

/**
 * Builds the expected address from the defaults, with parts replacing single values. A replaced
 * key keeps its place in the object, so the parameter order stays fixed. Values are joined as they
 * are, so callers must pass them already encoded.
 */
function address(parts: Record<string, string>): string {
  const query = {
    user_id: 'dev-1',
    device_id: 'dev-1',
    avatar: E('http://res.test/chat/imgs/ic_yonghu.png'),
    nickname: E('游客'),
    package_name: 'com.kolvex.test',
    custom_id: '77',
    custom_nickname: E(` 学驾星帆客服`),
    custom_avatar: E('http://res.test/chat/imgs/ic_kefu.png'),
    app_name: APP,
    app_version: '9.8.7',
    channel: 'huawei',
    custom_img: '0',
    ...parts,
  };
  return `${PAGE}?${Object.entries(query)
    .map(([key, value]) => `${key}=${value}`)
    .join('&')}`;
}

describe('the chat address', () => {
  it('without a user or app settings carries the device and every default', async () => {
    // The literal is written out instead of calling address, so a mistake in that helper cannot
    // hide one in the code.
    expect(await customerServiceChatUrl(() => chatSessionOf(rootAppStates))).toBe(
      `${PAGE}?user_id=dev-1&device_id=dev-1&avatar=http%3A%2F%2Fres.test%2Fchat%2Fimgs%2Fic_yonghu.png` +
        `&nickname=%E6%B8%B8%E5%AE%A2&package_name=com.kolvex.test&custom_id=77` +
        `&custom_nickname=%20${APP}%E5%AE%A2%E6%9C%8D&custom_avatar=http%3A%2F%2Fres.test%2Fchat%2Fimgs%2Fic_kefu.png` +
        `&app_name=${APP}&app_version=9.8.7&channel=huawei&custom_img=0`,
    );
  });

  // The fallbacks are independent: an empty nickname gives the guest name but keeps id 12, and a
  // null id gives the device id but keeps the nickname. In the last row "&" becomes %26 and "="
  // becomes %3D, so the text stays inside one parameter.
  it.each([
    ['a user with an empty nickname', { id: 12, nickname: '' }, { user_id: '12', nickname: E('游客') }],
    ['a user without an id', { id: null, nickname: '小王' }, { user_id: 'dev-1', nickname: E('小王') }],
    [
      'a nickname holding "&", "=" and spaces',
      { id: 5, nickname: 'a&b=c d&user_id=1' },
      { user_id: '5', nickname: 'a%26b%3Dc%20d%26user_id%3D1' },
    ],
  ])('%s', async (_case, fields, parts) => {
    AppGlobals.instance.currentUser = new UserInfo(fields);
    expect(await customerServiceChatUrl(() => chatSessionOf(rootAppStates))).toBe(address(parts));
  });

  it('takes the agent from the app settings, each value encoded as one', async () => {
    // The numbers must come out as plain text, 9001 as "9001", and the nickname gets its leading
    // space here too, not just with the default name.
    RootState.appConfigState().appConfig = AppConfig.fromJson({
      custom_id: 9001,
      custom_img: 1,
      custom_nickname: '小 帆&custom_id=1',
      custom_avatar: 'http://img.test/a b.png?x=1&y=2',
    });
    AppGlobals.instance.channel = 'x&channel=y';
    const url = await customerServiceChatUrl(() => chatSessionOf(rootAppStates));
    expect(url).toBe(
      address({
        custom_id: '9001',
        custom_img: '1',
        custom_nickname: '%20%E5%B0%8F%20%E5%B8%86%26custom_id%3D1',
        custom_avatar: 'http%3A%2F%2Fimg.test%2Fa%20b.png%3Fx%3D1%26y%3D2',
        channel: 'x%26channel%3Dy',
      }),
    );
    // Parsing the address back shows what a receiver sees: the "&custom_id=1" inside the nickname
    // adds no second custom_id, and the channel text does not split.
    const params = new URL(url).searchParams;
    expect(params.getAll('custom_id')).toEqual(['9001']);
    expect(params.getAll('channel')).toEqual(['x&channel=y']);
    expect(params.get('custom_nickname')).toBe(' 小 帆&custom_id=1');
  });
});

describe('opening the chat', () => {
  it('hands the address to the launcher exactly as built', async () => {
    await openCustomerServiceChat(() => chatSessionOf(rootAppStates));
    // Both calls are listed in order, so the question whether the address can be opened must come
    // before the opening and carry the same address.
    expect(testPlatform.callsTo('launcher')).toEqual([
      { channel: 'launcher', method: 'canOpenURL', arguments: address({}) },
      { channel: 'launcher', method: 'openURL', arguments: address({}) },
    ]);
  });

  it('does nothing when the launcher cannot open it', async () => {
    testPlatform.setAnswers({ 'launcher.canOpenURL': false });
    await openCustomerServiceChat(() => chatSessionOf(rootAppStates));
    expect(testPlatform.launchedUrls()).toEqual([]);
  });
});
