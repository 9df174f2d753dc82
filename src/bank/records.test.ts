/*
 * Checks how the bank's records are read from JSON, written back and used to judge answers. Small
 * builders make a choice or true/false question and attach an answer to it; the cases then look at
 * the options, labels and verdicts derived from the two together. The remaining cases feed plain
 * objects to the fromJson readers, covering absent keys, nulls and values of the wrong kind. No
 * database is opened, and each case builds the records it changes.
 */
import {
  AnswerRecord,
  Chapter,
  ExamScoreRecord,
  Question,
  QUESTION_KEYS,
  QuestionType,
  QuestionTypeGroups,
} from './records';

/**
 * The overrides are spread last, so a case can replace an option text or any other default.
 */
const choice = (answer: string | null, options: Partial<Question> = {}) =>
  new Question({
    id: 7,
    questionType: 1,
    answer,
    option1: 'A、红灯',
    option2: 'B、绿灯',
    option3: 'C、黄灯',
    option4: 'D、蓝灯',
    ...options,
  });

const trueFalse = (answer: string) => new Question({ id: 8, questionType: 2, answer });

/**
 * Changes the question passed in and returns that same object, so calls can be chained. The record
 * counts as committed unless a case passes 0.
 */
const answered = (question: Question, chosen: string | null, isCommit = 1) => {
  question.record = new AnswerRecord({ questionID: question.id, answerRecord: chosen, isCommit });
  return question;
};

const fullJson = {
  id: 101,
  examinationSubject: 1,
  examinationType: 'C1,C2,C3',
  questionType: 1,
  question: '驾驶机动车在道路上“违法”停车？',
  option1: 'A、罚款',
  option2: 'B、扣分',
  option3: '',
  option4: '',
  answer: 'AB',
  explain: '见说明',
  pic: 'http://127.0.0.1:9/p.png',
  chapterCode: 0,
  chapterName: '道路交通安全法律',
  crtTime: '2024-03-01 08:00:00',
  isCollect: 0,
  status: 0,
  errorCount: 0,
  updateTime: 0,
};

describe('Question JSON form', () => {
  it('reads all 19 keys and writes them back in order, nulls kept', () => {
    // rowID is not one of the question keys; if it were carried over, the comparison with fullJson
    // would fail.
    const q = Question.fromJson({ ...fullJson, rowID: 55 });
    expect(q.toJson()).toEqual(fullJson);
    // toEqual ignores key order, so the order needs this check of its own.
    expect(Object.keys(q.toJson())).toEqual([...QUESTION_KEYS]);
    expect(q.toJson()).not.toHaveProperty('record');

    const shell = Question.fromJson({ id: 9 });
    const json = shell.toJson();
    expect(Object.keys(json)).toEqual([...QUESTION_KEYS]);
    // id and crtTime come after the spread so that they replace its nulls. An absent crtTime
    // becomes the text 'null', unlike the other absent keys, which stay null.
    expect(json).toEqual({ ...Object.fromEntries(QUESTION_KEYS.map((k) => [k, null])), id: 9, crtTime: 'null' });
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  it.each([
    ['a number', 1700000000000, '1700000000000'],
    ['a text', '2024-01-01', '2024-01-01'],
    ['nothing', undefined, 'null'],
    ['null', null, 'null'],
  ])('crtTime holding %s reads as text', (_kind, value, text) => {
    expect(Question.fromJson({ id: 1, crtTime: value }).crtTime).toBe(text);
  });

  it.each([
    ['id', '12', /Question\.id: expected an integer/],
    ['chapterCode', 1.5, /Question\.chapterCode: expected an integer/],
    ['status', true, /Question\.status: expected an integer/],
    ['answer', 1, /Question\.answer: expected a text/],
    ['examinationType', ['C1'], /Question\.examinationType: expected a text, got a list/],
  ])('a %s of the wrong kind is a TypeError', (key, value, message) => {
    expect(() => Question.fromJson({ ...fullJson, [key]: value })).toThrow(TypeError);
    expect(() => Question.fromJson({ ...fullJson, [key]: value })).toThrow(message);
  });

  it('refuses what is not an object', () => {
    for (const value of [null, 5, 'x', [fullJson]]) expect(() => Question.fromJson(value)).toThrow(TypeError);
  });
});

describe('question kinds and labels', () => {
  // Single or multiple is decided by the length of the answer text, not by counting letters: 'A,C'
  // has length 3 and is multiple. A null answer is neither, which leaves the label empty.
  it.each([
    ['a shell', Question.fromJson({ id: 1 }), false, false, ''],
    ['single choice', choice('B'), true, false, '单选'],
    ['multiple choice', choice('AC'), false, true, '多选'],
    ['multiple choice with commas', choice('A,C'), false, true, '多选'],
    ['choice without answer', choice(null), false, false, ''],
    ['true/false', trueFalse('对'), false, false, '判断'],
  ])('%s', (_name, q, single, multiple, label) => {
    expect(q.isSingleChoice).toBe(single);
    expect(q.isMultipleChoice).toBe(multiple);
    expect(q.typeLabel).toBe(label);
  });

  it('a shell shows no options', () => {
    expect(Question.fromJson({ id: 1 }).buildOptions()).toEqual([]);
  });
});

describe('options', () => {
  it('strips the mark, leaves out empty options and marks chosen letters', () => {
    // Answer AC with A and B chosen: A is true, B is false, and C is null because a right option
    // that was not chosen is not marked. D is empty and drops out. The mark "B、" is removed at its
    // first occurrence even inside the text, so 选项B、后面 becomes 选项后面.
    const q = answered(choice('AC', { option2: '选项B、后面', option4: '' }), 'A,B');
    expect(q.buildOptions()).toEqual([
      { letter: 'A', value: '红灯', state: true },
      { letter: 'B', value: '选项后面', state: false },
      { letter: 'C', value: '黄灯', state: null },
    ]);
  });

  it.each([
    ['对', '对', [true, null]],
    ['对', '错', [null, false]],
    ['错', '错', [null, true]],
    ['错', '对', [false, null]],
  ])('true/false answer %s with %s chosen', (answer, chosen, states) => {
    // The letters A and B are only for display here; the choice is matched by the text 对 or 错.
    const options = answered(trueFalse(answer), chosen).buildOptions();
    expect(options.map((o) => [o.letter, o.value])).toEqual([
      ['A', '对'],
      ['B', '错'],
    ]);
    expect(options.map((o) => o.state)).toEqual(states);
  });

  it('a true/false record never counts letters', () => {
    // 'A' matches neither 对 nor 错, so no option is marked, and the verdict is wrong because the
    // characters differ.
    const q = answered(trueFalse('对'), 'A');
    expect(q.buildOptions().map((o) => o.state)).toEqual([null, null]);
    expect(q.isAnsweredRight()).toBe(false);
  });
});

describe('judging an answer', () => {
  // Commas are dropped and the characters sorted before comparing, so 'C,A' equals 'AC'. Repeats
  // are kept: 'A,A' gives two characters against one and is wrong. An uncommitted answer is never
  // right, even when it matches. An empty right answer cannot be judged wrong, so any committed
  // choice passes.
  it.each([
    ['A', 'A', 1, true],
    ['AC', 'C,A', 1, true],
    ['A,C', 'CA', 1, true],
    ['AC', 'A', 1, false],
    ['AC', 'A,B,C', 1, false],
    ['A', 'A,A', 1, false],
    ['ABCD', 'D,C,B,A', 1, true],
    ['B', 'B', 0, false],
    ['', 'A', 1, true],
  ])('answer %p, chosen %p, committed %p: right %p', (answer, chosen, isCommit, right) => {
    expect(answered(choice(answer), chosen, isCommit).isAnsweredRight()).toBe(right);
  });

  it.each([
    ['对', '对', true],
    ['对', '错', false],
    ['错', '错', true],
  ])('true/false answer %s chosen %s: right %p', (answer, chosen, right) => {
    expect(answered(trueFalse(answer), chosen).isAnsweredRight()).toBe(right);
  });

  it('is not wrong without an answer or a record', () => {
    expect(choice(null).isAnswerWrong()).toBe(false);
    expect(choice('A').isAnswerWrong()).toBe(false);
    expect(answered(choice('A'), null).isAnswerWrong()).toBe(false);
    // Not wrong does not mean right: without a record both checks give false.
    expect(choice('A').isAnsweredRight()).toBe(false);
  });
});

describe('AnswerRecord', () => {
  it('joins chosen values with commas and never removes one', () => {
    const record = new AnswerRecord({ questionID: 3 });
    expect(record.isCommit).toBe(0);
    expect(record.answerRecord).toBeNull();
    record.addAnswer('C');
    record.addAnswer('A');
    // C is already held, so it is not added again. The values stay in the order chosen and are not
    // sorted.
    record.addAnswer('C');
    expect(record.answerRecord).toBe('C,A');
  });

  it('has its JSON form in key order and reads rows strictly', () => {
    const record = new AnswerRecord({ rowID: 1, questionID: 2, examinationType: 'C1', examinationSubject: 1, answerRecord: '对', time: 5 });
    // isCommit is written before time, although the class declares them the other way round.
    expect(Object.keys(record.toJson())).toEqual(['rowID', 'questionID', 'examinationType', 'examinationSubject', 'answerRecord', 'isCommit', 'time']);
    expect(AnswerRecord.fromJson({ ...record.toJson(), testNum: null })).toEqual(record);
    // A row without isCommit reads as null, whereas a newly constructed record starts at 0.
    expect(AnswerRecord.fromJson({ questionID: 2 }).toJson()).toEqual({
      rowID: null, questionID: 2, examinationType: null, examinationSubject: null, answerRecord: null, isCommit: null, time: null,
    });
    expect(() => AnswerRecord.fromJson({ questionID: '2' })).toThrow(/AnswerRecord\.questionID: expected an integer/);
  });
});

describe('ExamScoreRecord', () => {
  const row = {
    examinationType: 'C1,C2,C3', examinationSubject: 1, totalCount: 100, rightCount: 90, errorCount: 5,
    leaveCount: 5, score: 90, totalTime: 2700000, useTime: 61000, commitTime: 1700000000000,
  };

  it('keeps durations in whole milliseconds', () => {
    const record = ExamScoreRecord.fromJson(row);
    expect(record.totalTime).toBe(45 * 60 * 1000);
    // The constructor keeps the fraction; toJson cuts it off, so 61000.9 is written as 61000 and
    // not rounded up.
    expect(new ExamScoreRecord({ ...record, useTime: 61000.9 }).toJson().useTime).toBe(61000);
  });

  // Only the two durations are mandatory; the other keys of a score row may be null.
  it.each(['totalTime', 'useTime'])('a row without %s cannot be read', (key) => {
    expect(() => ExamScoreRecord.fromJson({ ...row, [key]: null })).toThrow(/a duration needs a value/);
  });
});

describe('chapters and question types', () => {
  it('reads the kept keys and checks the others', () => {
    // id and chapterSubject are checked and then dropped, so a bad id still throws although it is
    // never kept.
    expect(Chapter.fromJson({ id: 1, chapterCode: 0, chapterName: '第一章', chapterSubject: 1 })).toEqual(new Chapter(0, '第一章'));
    expect(() => Chapter.fromJson({ id: '1', chapterCode: 0 })).toThrow(/Chapter\.id/);
    expect(QuestionType.fromJson({ id: null, typeId: 3, typeName: '标志', examinationSubject: 4 })).toEqual(new QuestionType(3, '标志'));
    expect(() => QuestionType.fromJson({ typeId: 3, examinationSubject: 'four' })).toThrow(/QuestionType\.examinationSubject/);
  });

  // An empty list stays an empty list, while an absent or null key gives null, so the two remain
  // distinguishable.
  it.each([
    ['both lists', { type1: [{ typeId: 1, typeName: 'a' }], type4: [] }, [[new QuestionType(1, 'a')], []]],
    ['an absent and a null key', { type4: null }, [null, null]],
  ])('groups from %s', (_name, json, [type1, type4]) => {
    const groups = QuestionTypeGroups.fromJson(json);
    expect(groups.type1).toEqual(type1);
    expect(groups.type4).toEqual(type4);
  });

  it('refuses a group that is not a list of objects', () => {
    expect(() => QuestionTypeGroups.fromJson({ type1: {} })).toThrow(/type1: expected a list/);
    // The list itself is accepted here; its item 1 is refused by QuestionType.fromJson, which is
    // why the message names that type.
    expect(() => QuestionTypeGroups.fromJson({ type4: [1] })).toThrow(/QuestionType: expected a JSON object/);
  });
});
