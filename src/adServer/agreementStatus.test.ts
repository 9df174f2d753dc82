import dayjs from 'dayjs';

import { agreementServerSuite } from '@/ads/ads.testkit';
import { overrideSettings } from '@/core/settings';
import { consoleLines } from '@/testing/setup';

import { AGREEMENT_PATH, BrowserServerApi, parseAgreementTime, readAgreementReply } from './browserServerApi';

describe('reading the agreement-status reply', () => {
  const update = (data: unknown) => JSON.stringify({ data });

  it.each<[string, string, string | null]>([
    ['an empty body', '', null],
    ['an empty object', '{}', null],
    ['no "data"', JSON.stringify({ code: 200 }), null],
    ['"F_AlertType" 0', update({ F_AlertType: 0, F_AlertTime: '2024-05-01 08:00:00' }), null],
    ['"F_AlertType" 2', update({ F_AlertType: 2, F_AlertTime: '2024-05-01 08:00:00' }), null],
    ['"F_AlertType" as the text "1"', update({ F_AlertType: '1', F_AlertTime: '2024-05-01 08:00:00' }), null],
    ['an update, space between date and time', update({ F_AlertType: 1, F_AlertTime: '2024-05-01 08:30:15' }), '2024-05-01 08:30:15'],
    ['an update, "T" between date and time', update({ F_AlertType: 1, F_AlertTime: '2024-05-01T08:30:15' }), '2024-05-01 08:30:15'],
    ['an update with milliseconds', update({ F_AlertType: 1, F_AlertTime: '2024-05-01 08:30:15.250' }), '2024-05-01 08:30:15'],
  ])('%s', (_case, body, expected) => {
    const time = readAgreementReply(body);
    expect(time === null ? null : time.format('YYYY-MM-DD HH:mm:ss')).toBe(expected);
  });

  it.each<[string, string]>([
    ['a body that is not JSON', 'not json'],
    ['a JSON list', '[1,2]'],
    ['"data" that is a text', update('yes')],
    ['"F_AlertTime" that is a number', update({ F_AlertType: 1, F_AlertTime: 20240501 })],
    ['an update without a time', update({ F_AlertType: 1 })],
    ['a time that is no date', update({ F_AlertType: 1, F_AlertTime: 'not a time' })],
    ['a day that does not exist', update({ F_AlertType: 1, F_AlertTime: '2024-02-30 08:00:00' })],
  ])('%s fails the reading', (_case, body) => {
    expect(() => readAgreementReply(body)).toThrow();
  });

  it('reads the time as local time, the same instant the device shows', () => {
    expect(parseAgreementTime('2024-05-01 08:30:15').valueOf()).toBe(new Date(2024, 4, 1, 8, 30, 15).valueOf());
  });
});

describe('BrowserServerApi.fetchAgreementUpdate against the sample server', () => {
  const suite = agreementServerSuite();
  beforeEach(() => {
    overrideSettings({ agreementServerBaseUrl: suite.api.url });
    suite.api.server.setSwitches({});
    suite.api.server.requests.length = 0;
  });

  it('asks with the package name and gives the time of a reported update', async () => {
    suite.api.server.setSwitches({ agreementUpdateTime: '2030-01-02 03:04:05' });
    const time = await BrowserServerApi.fetchAgreementUpdate();
    expect(time?.valueOf()).toBe(dayjs('2030-01-02 03:04:05', 'YYYY-MM-DD HH:mm:ss').valueOf());
    const sent = suite.api.requestsTo(AGREEMENT_PATH) as unknown as { query: Record<string, string> }[];
    expect(sent.map((r) => r.query)).toEqual([{ package: 'com.kolvex.test' }]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no update', {}, ''],
    ['a malformed time', { agreementUpdateTime: 'malformed' }, '协议更新状态无法读取=====>'],
    ['an error status', { httpErrors: { [AGREEMENT_PATH]: 500 } }, '获取协议更新状态失败=====>'],
  ])('%s gives no update, never a failure', async (_case, switches, logged) => {
    suite.api.server.setSwitches(switches);
    await expect(BrowserServerApi.fetchAgreementUpdate()).resolves.toBeNull();
    if (logged) expect(consoleLines().some((line) => line.includes(logged))).toBe(true);
  });

  it('a server that cannot be reached gives no update', async () => {
    overrideSettings({ agreementServerBaseUrl: 'http://127.0.0.1:9' });
    await expect(BrowserServerApi.fetchAgreementUpdate()).resolves.toBeNull();
    expect(consoleLines().some((line) => line.includes('获取协议更新状态失败=====>'))).toBe(true);
  });
});
