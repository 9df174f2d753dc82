import { hookedOpener, tableRows } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { AnswerRecord, Chapter, ExamScoreRecord, Question, QuestionType } from '@/bank/records';
import { isAnyPopupShowing } from '@/controls/popups';
import { closeAllPopups } from '@/controls/popups.testkit';
import { splitForLog } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';
import { freshPreferences } from '@/core/preferences.testkit';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { Paths } from '@/net/apiService';
import { startSampleApi, type SampleApi } from '@/net/net.testkit';
import { resetNetTestState } from '@/root/app.testkit';
import { AppGlobals } from '@/root/appGlobals';
import { freshAppGlobals } from '@/root/appGlobals.testkit';
import { consoleLines } from '@/testing/setup';

import { shuffleInPlace, UNKNOWN_MODE_MESSAGE } from './modeLists';
import { loadExamScores, PracticeState } from './practiceState';
import { makeSampleBank } from './sampleBank.testkit';

const C = 'C1,C2,C3';
const AB = 'A2,B2';
/** Server bank: C1,C2,C3 subject 1 ids 1..300, subject 4 ids 1001..1060; A2,B2 subject 4 ids 2001..2030. */
const bank = makeSampleBank([
  { examinationType: C, examinationSubject: 1, count: 300, firstId: 1 },
  { examinationType: C, examinationSubject: 4, count: 60, firstId: 1001 },
  { examinationType: AB, examinationSubject: 4, count: 30, firstId: 2001 },
]);
const serverIds = (type: string, subject: number, filter: (q: Record<string, unknown>) => boolean = () => true) =>
  bank.questions.filter((q) => q.examinationType === type && q.examinationSubject === subject && filter(q)).map((q) => q.id);

let api: SampleApi;
beforeAll(async () => {
  api = await startSampleApi({ bank });
});
afterAll(() => api.close());
beforeEach(async () => {
  await resetNetTestState(api);
  closeAllPopups();
});
afterEach(() => {
  closeAllPopups();
  DatabaseManager.close();
});

/** A repeatable uniform source: the sample server's own generator. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { seededRandom: seeded } = require('../../dev/server/data') as { seededRandom: (seed: number) => () => number };

async function newState(random?: () => number): Promise<PracticeState> {
  const state = new PracticeState({ random, flags: AppGlobals.instance });
  await state.ready;
  return state;
}

function countNotifications(state: PracticeState): () => number {
  let n = 0;
  state.subscribe(() => {
    n += 1;
  });
  return () => n;
}

const shells = (firstId: number, count: number) => Array.from({ length: count }, (_, i) => Question.fromJson({ id: firstId + i }));

async function storedIds(type: string, subject: number): Promise<unknown[]> {
  const rows = await tableRows('questions');
  return rows.filter((r) => r.examinationType === type && r.examinationSubject === subject).map((r) => r.id);
}

const listRequests = () => api.requestsTo(Paths.questionList).map((r) => r.params ?? {});
const ids = (questions: readonly Question[]) => questions.map((q) => q.id);
const storedConfig = () => JSON.parse(Preferences.getString(PrefKeys.userConfigInfo) ?? 'null') as Record<string, unknown> | null;

describe('configuration', () => {
  it('starts from the default choice and the first synchronisation fills both banks and stores their sizes', async () => {
    const state = await newState();
    expect(state.examConfig.toJson()).toEqual({
      city: null,
      examinationType: C,
      examinationSubject: 1,
      progressForSubjectOne: 0,
      progressForSubjectFourth: 0,
    });
    const notified = countNotifications(state);
    await state.syncQuestionBanks();
    expect(await storedIds(C, 1)).toEqual(serverIds(C, 1));
    expect(await storedIds(C, 4)).toEqual(serverIds(C, 4));
    expect([state.totalSizeSubjectOne, state.totalSizeSubjectFourth]).toEqual([300, 60]);
    expect(notified()).toBe(1);
  });

  it.each([
    ['the same licence type with another subject keeps both progress values', { examinationType: C, examinationSubject: 4 }, { city: '成都', progressForSubjectOne: 7, progressForSubjectFourth: 3 }],
    ['another licence type sets both to 0', { examinationType: AB, examinationSubject: 4 }, { city: '成都', progressForSubjectOne: 0, progressForSubjectFourth: 0 }],
    ['a given city replaces the stored one', { city: '绵阳', examinationType: C, examinationSubject: 0 }, { city: '绵阳', progressForSubjectOne: 7, progressForSubjectFourth: 3 }],
  ])('saveExamConfig: %s, stores the choice and synchronises', async (_case, args, expected) => {
    await Preferences.setString(
      PrefKeys.userConfigInfo,
      JSON.stringify({ city: '成都', examinationType: C, examinationSubject: 1, progressForSubjectOne: 7, progressForSubjectFourth: 3 }),
    );
    const state = await newState();
    const notified = countNotifications(state);
    await state.saveExamConfig(args);
    const want = { ...expected, examinationType: args.examinationType, examinationSubject: args.examinationSubject };
    expect(state.examConfig.toJson()).toEqual(want);
    expect(Object.keys(storedConfig() ?? {})).toEqual(['city', 'examinationType', 'examinationSubject', 'progressForSubjectOne', 'progressForSubjectFourth']);
    expect(storedConfig()).toEqual(want);
    expect(await storedIds(args.examinationType, 4)).toEqual(serverIds(args.examinationType, 4));
    expect(notified()).toBe(1);
  });

  it('setCity stores the city and notifies', async () => {
    const state = await newState();
    const notified = countNotifications(state);
    await state.setCity('乐山');
    expect(state.examConfig.city).toBe('乐山');
    expect(storedConfig()?.city).toBe('乐山');
    expect(notified()).toBe(1);
  });

  it.each<[string, Record<string, string>, { config: Record<string, unknown>; one: number; four: number }]>([
    ['a text that is no JSON object', { user_config_info: '[1,2]', total_size_subject_one: '12x', FIRST_WRONG: 'yes' }, {
      config: { city: null, examinationType: C, examinationSubject: 1, progressForSubjectOne: 0, progressForSubjectFourth: 0 },
      one: 0,
      four: 0,
    }],
    ['one value of the wrong type: that key reads as its default, the rest stays', {
      user_config_info: '{"city":"成都","examinationType":"D,E,F","examinationSubject":"4","progressForSubjectOne":5,"progressForSubjectFourth":-2.5}',
      total_size_subject_one: '300',
      total_size_subject_fourth: 'true',
    }, {
      config: { city: '成都', examinationType: 'D,E,F', examinationSubject: 1, progressForSubjectOne: 5, progressForSubjectFourth: 0 },
      one: 300,
      four: 0,
    }],
    ['licence classes the app does not offer read as the default ones', {
      user_config_info: '{"city":"成都","examinationType":"ZZ","examinationSubject":4,"progressForSubjectOne":5,"progressForSubjectFourth":2}',
    }, {
      config: { city: '成都', examinationType: C, examinationSubject: 4, progressForSubjectOne: 5, progressForSubjectFourth: 2 },
      one: 0,
      four: 0,
    }],
  ])('stored values of the wrong type read as the defaults: %s', async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) await Preferences.setString(key, value);
    const state = await newState();
    expect(state.examConfig.toJson()).toEqual(expected.config);
    expect([state.totalSizeSubjectOne, state.totalSizeSubjectFourth]).toEqual([expected.one, expected.four]);
    expect(Object.entries(stored).every(([key, value]) => Preferences.getString(key) === value)).toBe(true);
    // A first-wrong flag that is no bool reads as false: the hint still shows once.
    await state.markAnswerResult(1, false);
    expect(isAnyPopupShowing()).toBe(true);
  });

  it('before the store has opened, reads give the defaults and writes are skipped, so the stored choice is not overwritten', async () => {
    const stored = { city: '成都', examinationType: AB, examinationSubject: 4, progressForSubjectOne: 1, progressForSubjectFourth: 2 };
    await Preferences.setString(PrefKeys.userConfigInfo, JSON.stringify(stored));
    await freshPreferences();
    // AsyncStorage still holds the text; the store has not been opened again.
    const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage') as { setItem(k: string, v: string): Promise<void> };
    await AsyncStorage.setItem(PrefKeys.userConfigInfo, JSON.stringify(stored));
    const state = new PracticeState();
    expect(state.examConfig.examinationType).toBe(C);
    expect(state.totalSizeSubjectOne).toBe(0);
    await state.setCity('乐山');
    await state.ready;
    expect(state.examConfig.toJson()).toEqual(stored);
    expect(storedConfig()).toEqual(stored);
  });
});

describe('bank synchronisation', () => {
  it('a bank already stored gets its new size but no rows; an unreachable server changes nothing and still notifies', async () => {
    const state = await newState();
    await state.questionProvider.insertAll(shells(1, 5), C, 1);
    await state.syncQuestionBanks();
    expect(await storedIds(C, 1)).toEqual([1, 2, 3, 4, 5]);
    expect(state.totalSizeSubjectOne).toBe(300);

    api.server.setSwitches({ httpErrors: { [Paths.questionList]: 500 } });
    const before = await tableRows('questions');
    const notified = countNotifications(state);
    await state.syncQuestionBanks();
    expect(await tableRows('questions')).toEqual(before);
    expect([state.totalSizeSubjectOne, state.totalSizeSubjectFourth]).toEqual([300, 60]);
    expect(notified()).toBe(1);
  });

  it.each([
    ['the synchronisation', (state: PracticeState) => state.syncQuestionBanks()],
    ['a first sequential practice', (state: PracticeState) => state.loadQuestions(PracticeModes.sequential, C, 1)],
  ])('when %s fails to store the rows, no bank size is stored', async (_case, run) => {
    const state = await newState();
    // The table is there and readable, and the database refuses every insert into it.
    expect(await state.questionProvider.hasAny(C, 1)).toBe(false);
    const db = await DatabaseManager.getDatabase();
    await db.execute("create trigger refuse before insert on questions begin select raise(abort, 'disk full'); end");
    await run(state);
    expect(consoleLines().some((line) => line.includes('insertAll错误========') && line.includes('disk full'))).toBe(true);
    expect(await storedIds(C, 1)).toEqual([]);
    expect(state.totalSizeSubjectOne).toBe(0);
    expect(Preferences.getString(PrefKeys.totalSizeSubjectOne)).toBeNull();
  });

  it('two synchronisations started together store each bank once; the second waits for the first, and the check reads one row', async () => {
    const statements: string[] = [];
    DatabaseManager.setOpener(hookedOpener({ onSql: (sql) => statements.push(sql) }));
    const state = await newState();
    await Promise.all([state.syncQuestionBanks(), state.syncQuestionBanks(), state.saveExamConfig({ examinationType: C, examinationSubject: 4 })]);
    expect(await storedIds(C, 1)).toEqual(serverIds(C, 1));
    expect(await storedIds(C, 4)).toEqual(serverIds(C, 4));
    expect(listRequests().map((p) => p.examinationSubject)).toEqual([1, 4]);
    const reads = statements.filter((sql) => /^select .* from questions/.test(sql));
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((sql) => sql.endsWith('limit 1'))).toBe(true);
  });

  it('a synchronisation and a first sequential practice started together store the bank once', async () => {
    const state = await newState();
    await Promise.all([state.syncQuestionBanks(), state.loadQuestions(PracticeModes.sequential, C, 1), state.syncQuestionBanks()]);
    expect(await storedIds(C, 1)).toEqual(serverIds(C, 1));
    expect(ids(state.questions)).toEqual(serverIds(C, 1));
  });
});

describe('question list of each mode', () => {
  it('the first sequential practice on a fresh install fills the table from the server and starts at 0', async () => {
    const state = await newState();
    const loading = state.loadQuestions(PracticeModes.sequential, C, 1);
    expect([state.currentIndex, state.loading, state.actionType]).toEqual([0, true, '顺序练习']);
    await loading;
    expect(ids(state.questions)).toEqual(serverIds(C, 1));
    expect(state.loading).toBe(false);
    expect(await storedIds(C, 1)).toEqual(serverIds(C, 1));
    expect(state.totalSizeSubjectOne).toBe(300);
    expect(listRequests()).toEqual([expect.objectContaining({ examinationType: C, examinationSubject: 1, pageSize: 20, pageNum: 1, sort: 'normal' })]);
  });

  it('300 stored questions with progress 57 start at 57, in table order, with their stored answers attached', async () => {
    await Preferences.setObject(PrefKeys.userConfigInfo, { city: null, examinationType: C, examinationSubject: 1, progressForSubjectOne: 57, progressForSubjectFourth: 4 });
    const state = await newState();
    const order = [...shells(1, 300)].reverse();
    await state.questionProvider.insertAll(order, C, 1);
    const record = (questionID: number, answerRecord: string) =>
      new AnswerRecord({ questionID, examinationType: C, examinationSubject: 1, answerRecord, isCommit: 1 });
    for (const r of [record(300, 'A'), record(58, 'B'), record(58, 'A'), new AnswerRecord({ ...record(7, 'A'), examinationSubject: 4 })]) {
      await state.answerRecordProvider.insert(r);
    }

    const printedBefore = consoleLines().length;
    const loading = state.loadQuestions(PracticeModes.sequential, C, 1);
    expect(state.currentIndex).toBe(57);
    await loading;
    expect(ids(state.questions)).toEqual(ids(order));
    // One line per attached answer, in list order, each long one in pieces of the line width.
    const printed = consoleLines().slice(printedBefore);
    const bound = printed.slice(printed.indexOf('[Kolvex] 科目1本地题库数量：300') + 1, printed.indexOf('[Kolvex] 答题记录列表数量=====：2'));
    const bindLines = (id: number) =>
      splitForLog(`绑定答题记录：${JSON.stringify(state.answerRecords.get(id)?.toJson())}`).map((line) => `[Kolvex] ${line}`);
    expect(bound).toEqual([...bindLines(300), ...bindLines(58)]);
    // Both texts are longer than one line, so the pieces of each are checked too.
    expect(bound).toHaveLength(4);
    const attached = state.questions.filter((q) => q.record !== null).map((q) => [q.id, q.record?.answerRecord]);
    expect(attached).toEqual([
      [300, 'A'],
      [58, 'A'],
    ]);
    expect(state.answerRecords.get(58)).toBe(state.questions.find((q) => q.id === 58)?.record);
    expect(state.answerRecords.size).toBe(2);

    const fourth = state.loadQuestions(PracticeModes.sequential, C, 4);
    expect(state.currentIndex).toBe(4);
    await fourth;
  });

  it('random practice keeps the table order until an answer is stored, then shuffles with its random source', async () => {
    const state = await newState(seeded(7));
    await state.questionProvider.insertAll(shells(1, 40), C, 1);
    await state.loadQuestions(PracticeModes.random, C, 1);
    expect(ids(state.questions)).toEqual(ids(shells(1, 40)));

    await state.answerRecordProvider.insert(new AnswerRecord({ questionID: 3, examinationType: C, examinationSubject: 1, answerRecord: 'A', isCommit: 1 }));
    await state.loadQuestions(PracticeModes.random, C, 1);
    const expected = shuffleInPlace(ids(shells(1, 40)), seeded(7));
    expect(ids(state.questions)).toEqual(expected);
    expect(ids(state.questions)).not.toEqual(ids(shells(1, 40)));
    expect(state.questions.find((q) => q.id === 3)?.record?.answerRecord).toBe('A');
  });

  it.each<[string, PracticeMode, string, number, { chapter?: Chapter; type?: QuestionType }, Record<string, unknown>, number[]]>([
    ['mock exam of subject 1 keeps the first 100', PracticeModes.mockExam, C, 1, {}, { pageSize: 100, sort: 'rand', examinationType: C }, [100]],
    ['mock exam of subject 4 with 60 keeps the first 50', PracticeModes.mockExam, C, 4, {}, { pageSize: 50, sort: 'rand' }, [50]],
    ['mock exam of subject 4 with 30 keeps all 30', PracticeModes.mockExam, AB, 4, {}, { pageSize: 50, examinationType: AB }, [30]],
    ['selected 500 asks type C1, chapter 8, random order', PracticeModes.selected500, AB, 1, {}, { examinationType: 'C1', chapterCode: 8, sort: 'rand', pageSize: 500 }, [75]],
    ['chapter practice without a chapter asks for -1', PracticeModes.chapter, C, 1, {}, { chapterCode: -1, sort: 'normal', pageSize: 20 }, [0]],
    ['chapter practice of chapter 2', PracticeModes.chapter, C, 1, { chapter: new Chapter(2, '道路交通信号') }, { chapterCode: 2 }, [75]],
  ])('%s', async (_case, mode, type, subject, selected, params, [length]) => {
    const state = await newState();
    state.selectedChapter = selected.chapter ?? null;
    const notified = countNotifications(state);
    const loading = state.loadQuestions(mode, type, subject);
    expect(state.currentIndex).toBe(0);
    await loading;
    expect(listRequests()).toEqual([expect.objectContaining({ examinationSubject: subject, pageNum: 1, ...params })]);
    expect(state.questions).toHaveLength(length ?? -1);
    expect([state.loading, notified()]).toEqual([false, 1]);
    if (mode === PracticeModes.mockExam) {
      expect(new Set(ids(state.questions)).size).toBe(length);
      expect(ids(state.questions).every((id) => serverIds(type, subject).includes(id))).toBe(true);
    }
  });

  it('special practice lists the ids of the selected question type', async () => {
    const state = await newState();
    state.selectedQuestionType = new QuestionType(401, '判断题');
    await state.loadQuestions(PracticeModes.special, C, 4);
    expect(api.requestsTo(Paths.questionIdsBySignType).map((r) => r.params)).toEqual([expect.objectContaining({ typeId: 401, examinationType: C, subject: 4 })]);
    expect(ids(state.questions)).toEqual(serverIds(C, 4, (q) => q.questionType === 2));
    expect(state.loading).toBe(false);
  });

  it('favourites and wrong questions come from the marks of the table', async () => {
    const state = await newState();
    for (const mode of [PracticeModes.favourites, PracticeModes.wrong]) {
      await state.loadQuestions(mode, C, 1);
      expect([state.questions, state.loading]).toEqual([[], false]);
    }
    await state.questionProvider.insertAll(shells(1, 10), C, 1);
    await state.questionProvider.insertAll(shells(1, 10), C, 4);
    for (const id of [2, 9]) await state.questionProvider.markCollect(id, 1);
    for (const id of [3, 5, 8]) await state.questionProvider.markStatus(id, 1);
    await state.questionProvider.markStatus(5, 2);

    await state.loadQuestions(PracticeModes.favourites, C, 1);
    expect(ids(state.questions)).toEqual([2, 9]);
    await state.loadQuestions(PracticeModes.wrong, C, 4);
    expect(ids(state.questions)).toEqual([3, 8]);
  });

  it('a stored list that cannot be read ends as an empty practice, not a spinner for ever', async () => {
    const state = await newState();
    await state.questionProvider.insertAll(shells(1, 3), C, 1);
    jest.spyOn(state.answerRecordProvider, 'query').mockRejectedValueOnce(new Error('disk I/O error'));
    const notified = countNotifications(state);
    await expect(state.loadQuestions(PracticeModes.sequential, C, 1)).rejects.toThrow();
    expect([state.questions, state.loading]).toEqual([[], false]);
    expect(notified()).toBeGreaterThan(0);
  });

  it.each<[string, string, string, number[]]>([
    ['answer', 'update AnswerRecord set questionID = ? where questionID = 1', '答题记录无法读取', [1, 2, 3]],
    ['question', 'update questions set status = ? where id = 2', '题目无法读取', [1, 3]],
  ])('one unreadable %s row is logged and left out; the rest of the practice shows', async (_case, sql, line, shown) => {
    const state = await newState();
    await state.questionProvider.insertAll(shells(1, 3), C, 1);
    for (const questionID of [1, 3]) {
      await state.answerRecordProvider.insert(new AnswerRecord({ questionID, examinationType: C, examinationSubject: 1, answerRecord: 'A', isCommit: 1 }));
    }
    const db = await DatabaseManager.getDatabase();
    await db.run(sql, ['not a number']);
    await state.loadQuestions(PracticeModes.sequential, C, 1);
    expect(ids(state.questions)).toEqual(shown);
    expect(state.questions.find((q) => q.id === 3)?.record?.answerRecord).toBe('A');
    expect(consoleLines().some((l) => l.includes(line))).toBe(true);
  });

  it('an unknown mode fails after the reset, leaving the list empty and loading on', async () => {
    const state = await newState();
    await state.loadQuestions(PracticeModes.favourites, C, 1);
    await expect(state.loadQuestions('练习' as PracticeMode, C, 1)).rejects.toThrow(UNKNOWN_MODE_MESSAGE);
    expect([state.actionType, state.questions, state.loading]).toEqual(['练习', [], true]);
  });

  it('a failed bank fetch ends the loading state with an empty list', async () => {
    api.server.setSwitches({ httpErrors: { [Paths.questionList]: 500 } });
    const state = await newState();
    const notified = countNotifications(state);
    await state.loadQuestions(PracticeModes.sequential, C, 1);
    expect([state.questions, state.loading, notified()]).toEqual([[], false, 1]);
    expect(await storedIds(C, 1)).toEqual([]);
  });

  it.each([
    ['a server load overtaken by a table load', PracticeModes.mockExam, PracticeModes.favourites, [2]],
    ['a table load overtaken by a server load', PracticeModes.favourites, PracticeModes.chapter, serverIds(C, 1, (q) => q.chapterCode === 1)],
    ['a first sequential fetch overtaken by a mock exam', PracticeModes.sequential, PracticeModes.mockExam, null],
  ])('overlapping loads, %s: the later one wins, the earlier drops its results and notifies nothing', async (_case, first, second, expected) => {
    const state = await newState();
    const seeded = first !== PracticeModes.sequential;
    if (seeded) {
      await state.questionProvider.insertAll(shells(1, 4), C, 1);
      await state.questionProvider.markCollect(2, 1);
    }
    state.selectedChapter = new Chapter(1, '法规');
    const notified = countNotifications(state);
    await Promise.all([state.loadQuestions(first, C, 1), state.loadQuestions(second, C, 1)]);
    expect(state.actionType).toBe(second);
    if (expected) expect(ids(state.questions)).toEqual(expected);
    else expect(state.questions).toHaveLength(100);
    expect([state.loading, notified()]).toEqual([false, 1]);
  });
});

describe('answers, progress, marks and scores', () => {
  async function sequentialOf(count: number, answer = 'AC'): Promise<PracticeState> {
    const state = await newState();
    const questions = shells(1, count).map((q) => Object.assign(q, { questionType: 1, answer, question: '题' }));
    await state.questionProvider.insertAll(questions, C, 1);
    await state.loadQuestions(PracticeModes.sequential, C, 1);
    return state;
  }

  it('an update started right after its insert is written after it, by the new row id', async () => {
    const state = await sequentialOf(3);
    const question = state.questions[0] as Question;
    const record = new AnswerRecord({ questionID: question.id, examinationType: C, examinationSubject: 1, isCommit: 0 });
    record.addAnswer('C');
    const inserted = state.insertAnswerRecord(record, question);
    record.addAnswer('A');
    const updated = state.updateAnswerRecord(record, question);
    record.isCommit = 1;
    const committed = state.updateAnswerRecord(record, question);
    expect(await Promise.all([inserted, updated, committed])).toEqual([1, 1, 1]);
    const rows = await tableRows('AnswerRecord');
    expect(rows).toEqual([expect.objectContaining({ rowID: 1, questionID: 1, answerRecord: 'C,A', isCommit: 1 })]);
    expect(question.record).toBe(record);
    expect(state.answerRecords.get(1)).toBe(record);
    expect(question.isAnsweredRight()).toBe(true);
  });

  it('a failed insert fails its own promise; the writes after it still run', async () => {
    const state = await sequentialOf(2);
    let failNext = true;
    DatabaseManager.setOpener(
      hookedOpener({
        onSql: (sql) => {
          if (failNext && sql.startsWith('insert into AnswerRecord')) {
            failNext = false;
            throw new Error('disk full');
          }
        },
      }),
    );
    const [first, second] = state.questions as [Question, Question];
    const a = new AnswerRecord({ questionID: first.id, examinationType: C, examinationSubject: 1, answerRecord: 'A' });
    const b = new AnswerRecord({ questionID: second.id, examinationType: C, examinationSubject: 1, answerRecord: 'B' });
    const failing = state.insertAnswerRecord(a, first);
    const next = state.insertAnswerRecord(b, second);
    await expect(failing).rejects.toThrow('disk full');
    expect(await next).toBeGreaterThan(0);
    expect([first.record, second.record]).toEqual([null, b]);
  });

  it('marks results in the table and the list, counts them, and shows the first-wrong hint once per installation', async () => {
    const state = await sequentialOf(3);
    const notified = countNotifications(state);
    await state.markAnswerResult(1, true);
    expect(isAnyPopupShowing()).toBe(false);
    await state.markAnswerResult(2, false);
    expect(isAnyPopupShowing()).toBe(true);
    expect([AppGlobals.instance.firstWrong, Preferences.getString(PrefKeys.firstWrong)]).toEqual([true, 'true']);
    closeAllPopups();
    await state.markAnswerResult(3, false);
    expect(isAnyPopupShowing()).toBe(false);
    expect([state.rightCount, state.wrongCount, notified()]).toEqual([1, 2, 3]);
    expect(state.questions.map((q) => q.status)).toEqual([2, 1, 1]);
    expect((await tableRows('questions')).map((r) => r.status)).toEqual([2, 1, 1]);

    // Next run of the app: the flag is read back from the store.
    freshAppGlobals();
    const again = await newState();
    await again.markAnswerResult(1, false);
    expect(isAnyPopupShowing()).toBe(false);
  });

  it('with an empty list a result only marks the table and counts', async () => {
    const state = await newState();
    await state.questionProvider.insertAll(shells(1, 2), C, 1);
    await state.markAnswerResult(2, true);
    expect([state.currentQuestion, state.rightCount]).toEqual([null, 1]);
    expect((await tableRows('questions')).map((r) => r.status)).toEqual([null, 2]);
  });

  it.each([
    ['sequential subject 4 saves the progress of subject 4, whatever the stored subject', PracticeModes.sequential, 4, { progressForSubjectOne: 5, progressForSubjectFourth: 12 }],
    ['sequential subject 1 saves the progress of subject 1', PracticeModes.sequential, 1, { progressForSubjectOne: 12, progressForSubjectFourth: 6 }],
    ['favourites save no progress', PracticeModes.favourites, 1, { progressForSubjectOne: 5, progressForSubjectFourth: 6 }],
    ['random practice saves no progress', PracticeModes.random, 4, { progressForSubjectOne: 5, progressForSubjectFourth: 6 }],
  ])('setCurrentIndex: %s', async (_case, mode, subject, expected) => {
    await Preferences.setObject(PrefKeys.userConfigInfo, { city: null, examinationType: C, examinationSubject: 1, progressForSubjectOne: 5, progressForSubjectFourth: 6 });
    const state = await newState();
    await state.questionProvider.insertAll(shells(1, 20), C, subject);
    await state.loadQuestions(mode, C, subject);
    const notified = countNotifications(state);
    await state.setCurrentIndex(12);
    expect([state.currentIndex, notified()]).toEqual([12, 1]);
    expect(storedConfig() ?? state.examConfig.toJson()).toMatchObject(expected);
    expect(state.examConfig).toMatchObject({ ...expected, examinationSubject: 1 });
  });

  it('a favourite shows as saved only when it was stored', async () => {
    const state = await sequentialOf(3);
    expect(await state.setCollected(2, 1)).toBe(true);
    expect(state.questions.map((q) => q.isCollect)).toEqual([null, 1, null]);

    DatabaseManager.setOpener(
      hookedOpener({
        onSql: (sql) => {
          if (sql.includes('"isCollect" = ?')) throw new Error('database is locked');
        },
      }),
    );
    const notified = countNotifications(state);
    expect(await state.setCollected(3, 1)).toBe(false);
    expect(await state.setCollected(404, 1)).toBe(false);
    expect([state.questions.map((q) => q.isCollect), notified()]).toEqual([[null, 1, null], 2]);
  });

  it('keepOnlyWrongQuestions keeps the wrong and unanswered ones in their order', async () => {
    const state = await newState();
    await state.loadQuestions(PracticeModes.favourites, C, 1);
    state.questions = shells(1, 100).map((q) => Object.assign(q, { questionType: 1, answer: 'A' }));
    state.questions.forEach((q, i) => {
      if (i >= 90) return;
      state.attachAnswerRecord(q, new AnswerRecord({ questionID: q.id, answerRecord: i < 80 ? 'A' : 'B', isCommit: 1 }));
    });
    state.keepOnlyWrongQuestions();
    expect(ids(state.questions)).toEqual([...ids(shells(81, 20))]);
  });

  it('saves mock-exam scores and reads them back in table order, filtered', async () => {
    const state = await newState();
    expect(await loadExamScores(state)).toBeNull();
    const score = (examinationType: string, examinationSubject: number, rightCount: number) =>
      new ExamScoreRecord({ examinationType, examinationSubject, totalCount: 50, rightCount, errorCount: 0, leaveCount: 50 - rightCount, totalTime: 2_700_000, useTime: 600_000, score: rightCount * 2, commitTime: 1 });
    for (const record of [score(C, 4, 40), score(C, 1, 90), score(AB, 4, 45)]) await state.saveExamScore(record);
    expect((await loadExamScores(state))?.map((r) => r.rightCount)).toEqual([40, 90, 45]);
    expect((await loadExamScores(state, null, 4))?.map((r) => r.rightCount)).toEqual([40, 45]);
    expect(await loadExamScores(state, 'D,E,F', 1)).toEqual([]);
  });
});

describe('chapters and question types', () => {
  it('loads them from the server, and a failed call leaves none and notifies', async () => {
    const state = await newState();
    const notified = countNotifications(state);
    await state.loadChapters();
    await state.loadQuestionTypes();
    expect(state.chapters?.map((c) => c.chapterCode)).toEqual([1, 2, 3, 8]);
    expect(api.requestsTo(Paths.chapters).map((r) => r.params)).toEqual([expect.objectContaining({ chapterSubject: 1, examinationType: C })]);
    expect(state.questionTypeGroups?.type4?.map((t) => t.typeId)).toEqual([401]);

    api.server.setSwitches({ httpErrors: { [Paths.chapters]: 500, [Paths.questionTypes]: 500 } });
    await state.loadChapters();
    await state.loadQuestionTypes();
    expect([state.chapters, state.questionTypeGroups, notified()]).toEqual([null, null, 4]);
  });
});

describe('a practice state made after start-up opened the store', () => {
  it('writes a change made right after its creation (a city picked as the picker opens it)', async () => {
    await Preferences.load();
    const state = new PracticeState();
    await state.setCity('乐山');
    expect(Preferences.getObject(PrefKeys.userConfigInfo)).toMatchObject({ city: '乐山' });
  });
});
