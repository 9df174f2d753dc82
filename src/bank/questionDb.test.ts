import { consoleLines } from '@/testing/setup';

import { AnswerRecordDbProvider } from './answerRecordDb';
import { type Hooks, hookedOpener, tableRows, useMemoryDatabase } from './bank.testkit';
import { DatabaseManager } from './databaseManager';
import { ExamScoreRecordDbProvider } from './examScoreRecordDb';
import { QuestionDbProvider, type QuestionQuery } from './questionDb';
import { AnswerRecord, ExamScoreRecord, Question } from './records';

const shells = (...ids: number[]) => ids.map((id) => Question.fromJson({ id }));
/** Questions with a value in every column. */
const fullRows = (...ids: number[]) =>
  ids.map(
    (id) =>
      new Question({
        id, examinationSubject: id % 5 === 0 ? 4 : 1, questionType: 1, question: 'q', option1: 'A', option2: 'B', option3: 'C',
        option4: 'D', answer: 'A', explain: 'e', pic: 'p', chapterCode: 1, chapterName: 'c', crtTime: '5', isCollect: 0,
        status: 0, errorCount: 0, updateTime: 7,
      }),
  );
const ids = (questions: Question[]) => questions.map((q) => q.id);

let provider: QuestionDbProvider;
beforeEach(() => {
  useMemoryDatabase();
  provider = new QuestionDbProvider();
});

describe('storing the bank', () => {
  it('stores id shells with their marks as NULL and crtTime as the text "null"', async () => {
    await provider.insertAll(shells(11, 12, 13), 'C1,C2,C3', 1);
    const rows = await tableRows('questions');
    expect(rows.map((r) => [r.rowID, r.id, r.examinationType, r.examinationSubject, r.crtTime])).toEqual([
      [1, 11, 'C1,C2,C3', 1, 'null'],
      [2, 12, 'C1,C2,C3', 1, 'null'],
      [3, 13, 'C1,C2,C3', 1, 'null'],
    ]);
    for (const row of rows) expect([row.isCollect, row.status, row.errorCount, row.updateTime]).toEqual([null, null, null, null]);
    expect(await provider.query({ examinationType: 'C1,C2,C3', examinationSubject: 1, onlyWrong: true })).toEqual([]);
    expect(consoleLines()).toContain('[Kolvex] 插入题库===>questionID:12  examinationType:C1,C2,C3  examinationSubject:1  rowID：2');
  });

  it('always stores the given licence type, and the given subject only where the question has none', async () => {
    await provider.insertAll(
      [new Question({ id: 1, examinationType: 'A1', examinationSubject: 4 }), new Question({ id: 2, examinationType: 'A1' })],
      'C1',
      1,
    );
    await provider.insertAll(shells(3), null, null);
    const rows = await tableRows('questions');
    expect(rows.map((r) => [r.id, r.examinationType, r.examinationSubject])).toEqual([
      [1, 'C1', 4],
      [2, 'C1', 1],
      [3, null, null],
    ]);
  });

  it('an empty list changes nothing', async () => {
    await provider.insertAll(shells(1), 'C1', 1);
    await provider.insertAll([], 'C1', 1);
    expect(await tableRows('questions')).toHaveLength(1);
  });

  it('full questions read back as they were stored', async () => {
    const full = Question.fromJson({
      id: 5, examinationSubject: 4, examinationType: 'C1', questionType: 1, question: '问题', option1: 'A、一',
      option2: 'B、二', option3: '', option4: '', answer: 'A', explain: '解释', pic: 'p.png', chapterCode: 0,
      chapterName: '章', crtTime: '2024-01-02 03:04:05', isCollect: 1, status: 2, errorCount: 3, updateTime: 99,
    });
    await provider.insertAll([full], 'C1', 4);
    const [back] = await provider.query();
    expect(back?.toJson()).toEqual(full.toJson());
  });

  it('a list where only some questions carry a column stores it on those and null on the rest', async () => {
    const carrying = new Question({ id: 1, explain: '解释', isCollect: 0, chapterCode: 0 });
    await provider.insertAll([...shells(2), carrying, ...shells(3)], 'C1', 1);
    const rows = await tableRows('questions');
    expect(rows.map((r) => [r.id, r.explain, r.isCollect, r.chapterCode, r.status, r.crtTime])).toEqual([
      [2, null, null, null, null, 'null'],
      [1, '解释', 0, 0, null, null],
      [3, null, null, null, null, 'null'],
    ]);
  });

  it('a numeric creation time reads back as its decimal text', async () => {
    await provider.insertAll([new Question({ id: 1, crtTime: '1700000000000' })], 'C1', 1);
    expect((await tableRows('questions'))[0]?.crtTime).toBe(1700000000000);
    expect((await provider.query())[0]?.crtTime).toBe('1700000000000');
  });
});

describe('storing a bank in one statement', () => {
  const type = `C1'); drop table questions; --`;
  const bank = (count: number) => fullRows(...Array.from({ length: count }, (_, i) => 1000 + i));

  // Rows, and the inserts they take: none for no rows, else one, more rows than one statement
  // could bind values for among them.
  it.each([
    [0, 0],
    [1, 1],
    [2000, 1],
    [12000, 1],
  ])(
    '%i rows: stored in list order with bound values in %i inserts, each logged with its own row id',
    async (count, inserts) => {
      const statements: string[] = [];
      let runs = 0;
      DatabaseManager.setOpener(hookedOpener({ onSql: (sql) => statements.push(sql), afterPreparedRun: () => (runs += 1) }));
      await provider.insertAll(shells(1, 2), 'C1', 1);
      const questions = bank(count);
      runs = 0;
      await provider.insertAll(questions, type, 1);
      expect(runs).toBe(inserts);
      const rows = (await tableRows('questions')).slice(2);
      expect(rows.map((r) => [r.id, r.examinationType, r.examinationSubject, r.crtTime, r.status])).toEqual(
        questions.map((q) => [q.id, type, q.examinationSubject, 5, 0]),
      );
      expect(rows.map((r) => r.rowID)).toEqual(questions.map((_, i) => 3 + i));
      expect(consoleLines().filter((line) => line.includes(type))).toEqual(
        rows.map(
          (r) =>
            `[Kolvex] 插入题库===>questionID:${r.id}  examinationType:${type}  examinationSubject:${r.examinationSubject}  rowID：${r.rowID}`,
        ),
      );
      expect(statements.filter((sql) => sql.includes(type))).toEqual([]);
    },
  );
});

describe('query filters', () => {
  beforeEach(async () => {
    await provider.insertAll(shells(1, 2, 3), 'C1,C2,C3', 1);
    await provider.insertAll(shells(4, 5), 'C1,C2,C3', 4);
    await provider.insertAll(shells(1, 6), 'A1,A3,B1', 1);
    await provider.markStatus(2, 1);
    await provider.markStatus(3, 1);
    await provider.markStatus(5, 1);
    await provider.markStatus(6, 2);
    await provider.markCollect(3, 1);
    await provider.markCollect(4, 1);
    await provider.markCollect(6, 1);
  });

  it.each<[string, QuestionQuery, number[]]>([
    ['nothing: every row in table order', {}, [1, 2, 3, 4, 5, 1, 6]],
    ['a licence type', { examinationType: 'C1,C2,C3' }, [1, 2, 3, 4, 5]],
    ['a subject', { examinationSubject: 1 }, [1, 2, 3, 1, 6]],
    ['type and subject', { examinationType: 'C1,C2,C3', examinationSubject: 4 }, [4, 5]],
    ['favourites', { examinationType: 'C1,C2,C3', examinationSubject: 1, onlyCollected: true }, [3]],
    ['wrong questions', { examinationType: 'C1,C2,C3', examinationSubject: 1, onlyWrong: true }, [2, 3]],
    ['favourite and wrong', { onlyCollected: true, onlyWrong: true }, [3]],
    ['favourites alone', { onlyCollected: true }, [3, 4, 6]],
    ['a type with nothing stored', { examinationType: 'D', examinationSubject: 1 }, []],
    ['null filters count as none', { examinationType: null, examinationSubject: null }, [1, 2, 3, 4, 5, 1, 6]],
  ])('by %s', async (_name, filter, expected) => {
    expect(ids(await provider.query(filter))).toEqual(expected);
  });

  it('logs its where text and arguments', async () => {
    await provider.query({ examinationType: 'C1', examinationSubject: 1, onlyCollected: true, onlyWrong: true });
    expect(consoleLines()).toContain(
      '[Kolvex] 查询条件====> where: examinationType = ? and examinationSubject = ? and isCollect = ?  and status = ?  whereArgs:["C1",1,1,1]',
    );
  });
});

describe('marks', () => {
  beforeEach(async () => {
    await provider.insertAll(shells(7, 8), 'C1,C2,C3', 1);
    await provider.insertAll(shells(7), 'A1,A3,B1', 4);
  });

  it('mark every row of the id, whatever its licence type and subject', async () => {
    const before = Date.now();
    expect(await provider.markStatus(7, 1)).toBe(2);
    expect(await provider.markCollect(7, 1)).toBe(2);
    const rows = (await tableRows('questions')).filter((r) => r.id === 7);
    expect(rows.map((r) => [r.examinationType, r.status, r.isCollect])).toEqual([
      ['C1,C2,C3', 1, 1],
      ['A1,A3,B1', 1, 1],
    ]);
    for (const row of rows) expect(row.updateTime).toBeGreaterThanOrEqual(before);
    expect(await provider.markStatus(99, 1)).toBe(0);
    expect(consoleLines()).toContain('[Kolvex] 标记收藏===>questionId:7,flag:1, result:2');
  });

  it('a right answer takes the question out of the wrong list', async () => {
    const wrongOf = () => provider.query({ examinationType: 'C1,C2,C3', examinationSubject: 1, onlyWrong: true });
    await provider.markStatus(8, 1);
    expect(ids(await wrongOf())).toEqual([8]);
    await provider.markStatus(8, 2);
    expect(await wrongOf()).toEqual([]);
  });
});

describe('updating a question with its details', () => {
  const details = (changes: Partial<Question> = {}) =>
    Question.fromJson({
      id: 7, examinationType: 'C1,C2,C3', examinationSubject: 1, questionType: 2, question: '是否正确？',
      answer: '对', chapterCode: 3, chapterName: '章节', crtTime: '2024-05-06 07:08:09', ...changes,
    });

  beforeEach(async () => {
    await provider.insertAll(shells(7), 'C1,C2,C3', 1);
    await provider.insertAll(shells(7), 'A1,A3,B1', 1);
    await provider.markStatus(7, 1);
    await provider.markCollect(7, 1);
    await DatabaseManager.getDatabase().then((db) => db.run('update questions set errorCount = 4'));
  });

  it('writes the details and keeps the stored marks when the question carries none', async () => {
    expect(await provider.update(details())).toBe(1);
    const [row] = await provider.query({ examinationType: 'C1,C2,C3' });
    expect(row).toMatchObject({ question: '是否正确？', answer: '对', chapterCode: 3, crtTime: '2024-05-06 07:08:09' });
    expect([row?.status, row?.isCollect, row?.errorCount]).toEqual([1, 1, 4]);
  });

  it('writes the marks the question carries', async () => {
    expect(await provider.update(details({ status: 2, isCollect: 0, errorCount: 5 }))).toBe(1);
    const [row] = await provider.query({ examinationType: 'C1,C2,C3' });
    expect([row?.status, row?.isCollect, row?.errorCount]).toEqual([2, 0, 5]);
  });

  it.each([
    ['another licence type', { examinationType: 'D' }],
    ['another subject', { examinationSubject: 4 }],
    ['no licence type', { examinationType: null }],
  ])('of %s changes nothing', async (_name, changes) => {
    const before = await tableRows('questions');
    expect(await provider.update(details(changes))).toBe(0);
    expect(await tableRows('questions')).toEqual(before);
  });
});

describe('a failing insertAll leaves no partial bank', () => {
  const batch = () => shells(101, 102, 103, 104, 105);

  async function seed(): Promise<void> {
    await provider.insertAll(shells(1, 2), 'C1,C2,C3', 1);
    await provider.markStatus(2, 1);
    await new AnswerRecordDbProvider().insert(new AnswerRecord({ questionID: 2, examinationType: 'C1,C2,C3', examinationSubject: 1, answerRecord: 'A', time: 1 }));
    await new ExamScoreRecordDbProvider().insert(new ExamScoreRecord({ examinationType: 'C1,C2,C3', totalTime: 1, useTime: 1, commitTime: 1 }));
  }

  const snapshot = async () => ({
    questions: await tableRows('questions'),
    answers: await tableRows('AnswerRecord'),
    scores: await tableRows('ExamScoreRecord'),
  });

  const rowsOfBatch = batch().map((_, i) => i + 1);

  it.each(rowsOfBatch)('a statement the database refuses at row %i', async (failingRow) => {
    await seed();
    const db = await DatabaseManager.getDatabase();
    await db.execute(
      `create trigger refuse before insert on questions when new.id = ${100 + failingRow} ` +
        "begin select raise(abort, 'refused row'); end",
    );
    const before = await snapshot();
    await expect(provider.insertAll(batch(), 'C1,C2,C3', 1)).resolves.toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(consoleLines().some((line) => line.startsWith('insertAll错误========') && line.includes('refused row'))).toBe(true);
  });

  // More rows than one statement could bind values for.
  const longBatch = () => fullRows(...Array.from({ length: 3000 }, (_, i) => 1000 + i));

  it.each([0, 1500, 2999])(
    'a long bank, refused at its row index %i',
    async (failingIndex) => {
      await seed();
      const db = await DatabaseManager.getDatabase();
      await db.execute(
        `create trigger refuse before insert on questions when new.id = ${1000 + failingIndex} ` +
          "begin select raise(abort, 'refused row'); end",
      );
      const before = await snapshot();
      await provider.insertAll(longBatch(), 'C1,C2,C3', 1);
      expect(await snapshot()).toEqual(before);
    },
  );

  it.each([
    ['a short bank', 1, batch],
    ['a long bank', 1, longBatch],
  ])('%s, the driver failing after its statement %i', async (_name, failingRun, questions) => {
    const hooks: Hooks = {};
    DatabaseManager.setOpener(hookedOpener(hooks));
    await seed();
    const before = await snapshot();
    let runs = 0;
    hooks.afterPreparedRun = () => {
      runs += 1;
      if (runs === failingRun) throw new Error('connection lost');
    };
    await provider.insertAll(questions(), 'C1,C2,C3', 1);
    hooks.afterPreparedRun = undefined;
    expect(runs).toBe(failingRun);
    expect(await snapshot()).toEqual(before);
    expect(consoleLines()).toContain('insertAll错误========Error: connection lost');
  });

  it('without a failure the whole batch is stored', async () => {
    await seed();
    await expect(provider.insertAll(batch(), 'C1,C2,C3', 1)).resolves.toBe(true);
    expect(ids(await provider.query())).toEqual([1, 2, 101, 102, 103, 104, 105]);
  });

  it('a query issued while the batch is written sees all of it or none', async () => {
    await provider.query();
    const writing = provider.insertAll(shells(...Array.from({ length: 50 }, (_, i) => i + 1)), 'C1', 1);
    const seen = await provider.query({ examinationType: 'C1' });
    await writing;
    expect([0, 50]).toContain(seen.length);
  });
});

describe('database failures', () => {
  beforeEach(() => {
    DatabaseManager.setOpener(async () => {
      throw new Error('cannot open');
    });
  });

  it('writes report -1 or nothing and never throw; the query fails', async () => {
    await expect(provider.insertAll(shells(1), 'C1', 1)).resolves.toBe(false);
    expect(await provider.update(Question.fromJson({ id: 1 }))).toBe(-1);
    expect(await provider.markStatus(1, 1)).toBe(-1);
    expect(await provider.markCollect(1, 1)).toBe(-1);
    await expect(provider.query()).rejects.toThrow('cannot open');
    expect(consoleLines()).toEqual(
      expect.arrayContaining([
        'insertAll错误========Error: cannot open',
        'update错误========Error: cannot open',
        'markStatus错误========Error: cannot open',
        'markCollect错误========Error: cannot open',
      ]),
    );
  });
});

describe('outside text is bound, never part of the SQL', () => {
  it('licence types, answers and texts with quotes and emoji', async () => {
    const statements: string[] = [];
    DatabaseManager.setOpener(hookedOpener({ onSql: (sql) => statements.push(sql) }));
    const type = `C1'); drop table questions; --`;
    const text = `他说"好"😀 ' or 1=1 --`;
    await provider.insertAll([new Question({ id: 31, question: text, answer: `A'"`, chapterName: text })], type, 1);
    await provider.update(new Question({ id: 31, examinationType: type, examinationSubject: 1, explain: text, answer: '😀' }));
    await provider.markStatus(31, 1);
    const [row] = await provider.query({ examinationType: type, examinationSubject: 1, onlyWrong: true });
    expect(row).toMatchObject({ id: 31, examinationType: type, explain: text, answer: '😀', status: 1 });
    expect(await provider.query({ examinationType: `' or ''='` })).toEqual([]);
    const answers = new AnswerRecordDbProvider();
    await answers.insert(new AnswerRecord({ questionID: 31, examinationType: type, examinationSubject: 1, answerRecord: text }));
    expect((await answers.query(type, 1))?.[0]?.answerRecord).toBe(text);
    for (const outside of [type, text, '😀', `' or ''='`]) {
      expect(statements.filter((sql) => sql.includes(outside))).toEqual([]);
    }
  });
});
