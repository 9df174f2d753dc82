import { consoleLines } from '@/testing/setup';

import { AnswerRecordDbProvider } from './answerRecordDb';
import { tableRows, useMemoryDatabase } from './bank.testkit';
import { AnswerRecord } from './records';

let provider: AnswerRecordDbProvider;
beforeEach(() => {
  useMemoryDatabase();
  provider = new AnswerRecordDbProvider();
});

const record = (fields: Partial<AnswerRecord> = {}) =>
  new AnswerRecord({ questionID: 7, examinationType: 'C1,C2,C3', examinationSubject: 1, answerRecord: 'A', ...fields });

describe('AnswerRecordDbProvider', () => {
  it('gives null, not an empty list, when no record of that type and subject is stored', async () => {
    expect(await provider.query('C1,C2,C3', 1)).toBeNull();
    await provider.insert(record({ examinationSubject: 4 }));
    await provider.insert(record({ examinationType: 'A1' }));
    expect(await provider.query('C1,C2,C3', 1)).toBeNull();
  });

  it('stores a new record with the insert time and hands back its row id', async () => {
    const before = Date.now();
    const first = await provider.insert(record({ questionID: 7 }));
    const second = await provider.insert(record({ questionID: 8, time: 1234, isCommit: 1 }));
    expect([first, second]).toEqual([1, 2]);
    const stored = await provider.query('C1,C2,C3', 1);
    expect(stored?.map((r) => [r.rowID, r.questionID, r.isCommit])).toEqual([
      [1, 7, 0],
      [2, 8, 1],
    ]);
    expect(stored?.[0]?.time).toBeGreaterThanOrEqual(before);
    expect(stored?.[1]?.time).toBe(1234);
    expect((await tableRows('AnswerRecord'))[0]?.testNum).toBeNull();
    expect(consoleLines()).toContain(
      '====>{"rowID":null,"questionID":8,"answerRecord":"A","examinationType":"C1,C2,C3","examinationSubject":1,"isCommit":1,"time":1234}',
    );
  });

  it('an update replaces the stored record by its row id and leaves the others', async () => {
    const a = record({ questionID: 7, time: 10 });
    a.rowID = await provider.insert(a);
    const b = record({ questionID: 8, time: 20 });
    b.rowID = await provider.insert(b);
    a.addAnswer('C');
    a.isCommit = 1;
    a.time = null;
    expect(await provider.update(a)).toBe(1);
    expect((await provider.query('C1,C2,C3', 1))?.map((r) => r.toJson())).toEqual([
      { ...a.toJson(), answerRecord: 'A,C', isCommit: 1, time: null },
      b.toJson(),
    ]);
  });

  it('a record inserted without a time keeps its insert time through its updates', async () => {
    const a = record();
    a.rowID = await provider.insert(a);
    const inserted = (await provider.query('C1,C2,C3', 1))?.[0]?.time;
    a.addAnswer('B');
    await provider.update(a);
    expect((await provider.query('C1,C2,C3', 1))?.[0]?.time).toBe(inserted);
    expect(inserted).toEqual(expect.any(Number));
  });

  it('an update of a record never stored changes nothing', async () => {
    await provider.insert(record());
    const before = await tableRows('AnswerRecord');
    expect(await provider.update(record({ answerRecord: 'B' }))).toBe(0);
    expect(await tableRows('AnswerRecord')).toEqual(before);
  });

  it('keeps several records of one question, in table order', async () => {
    await provider.insert(record({ answerRecord: 'A' }));
    await provider.insert(record({ answerRecord: 'B' }));
    expect((await provider.query('C1,C2,C3', 1))?.map((r) => r.answerRecord)).toEqual(['A', 'B']);
  });
});
