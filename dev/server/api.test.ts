// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createApi } = require('./api') as {
  createApi: (o: object) => { answer(path: string, params: object): Promise<{ status: number; data: { id: number; token: string } }> };
};

const APP_START = '/commonconfig/common/appStart';
const LOGIN = '/commonpay/personal/login';

describe('the sample API server keeps one record per installation', () => {
  const api = () => createApi({ settings: { bank: { questions: [] } }, getSwitches: () => ({}) });

  it.each<[string, string, object, string, object, boolean]>([
    ['two app starts of one device', APP_START, { deviceId: 'oaid-1' }, APP_START, { deviceId: 'oaid-1' }, true],
    ['an app start, then a login as nobody, of one device', APP_START, { deviceId: 'oaid-1' }, LOGIN, { userType: -1, deviceId: 'oaid-1' }, true],
    ['app starts of two devices', APP_START, { deviceId: 'oaid-1' }, APP_START, { deviceId: 'oaid-2' }, false],
    ['app starts without a device id', APP_START, {}, APP_START, { deviceId: '' }, false],
  ])('%s', async (_case, firstPath, first, secondPath, second, same) => {
    const server = api();
    const a = { ...(await server.answer(firstPath, first)).data };
    const b = (await server.answer(secondPath, second)).data;
    expect(b.id === a.id).toBe(same);
    expect(b.token).not.toBe(a.token);
  });
});
