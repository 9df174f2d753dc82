import fs from 'node:fs';
import path from 'node:path';

import {
  chapterKey,
  chaptersFor,
  IMAGE_DIR,
  imageFilePath,
  LICENCE_GROUPS,
  loadBank,
  matchesLicenceType,
  QUESTION_KEYS,
  questionIdsForType,
  questionKind,
  questionsByIds,
  resolvePic,
  SELECTED_CHAPTER_CODE,
  selectQuestions,
  SYNTHETIC_FIRST_ID,
  syntheticBank,
} from './index';
import { AnswerRecord, Question } from '../../../src/bank/records';

type Bank = ReturnType<typeof loadBank>;
type BankQuestion = Bank['questions'][number];

const MARKS = ['A、', 'B、', 'C、', 'D、'];
const LABELS: Record<string, string> = { tf: '判断', single: '单选', multiple: '多选' };

function optionsOf(q: BankQuestion): string[] {
  return [q.option1, q.option2, q.option3, q.option4];
}

/** Each rule gives a complaint about one question, or null when the question keeps it. */
const questionRules: [string, (q: BankQuestion, bank: Bank) => string | null][] = [
  ['has the 19 keys in order', (q) => (JSON.stringify(Object.keys(q)) === JSON.stringify(QUESTION_KEYS) ? null : `keys ${Object.keys(q)}`)],
  ['has a positive integer id', (q) => (Number.isInteger(q.id) && q.id > 0 ? null : `id ${q.id}`)],
  ['names a known subject and licence group', (q) =>
    [1, 4].includes(q.examinationSubject) && LICENCE_GROUPS.includes(q.examinationType) ? null : `${q.examinationSubject} ${q.examinationType}`],
  ['is a choice or a true/false question', (q) => ([1, 2].includes(q.questionType) ? null : `questionType ${q.questionType}`)],
  ['has a question, an explanation and a creation time', (q) =>
    q.question.trim() !== '' && q.explain.trim() !== '' && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(q.crtTime) ? null : 'missing text'],
  ['leaves the user marks to the app', (q) =>
    q.isCollect === null && q.status === null && q.errorCount === null && q.updateTime === null ? null : 'marks set'],
  ['true/false: answers 对 or 错 and has no options', (q) =>
    q.questionType !== 2 || (['对', '错'].includes(q.answer) && optionsOf(q).every((o) => o === '')) ? null : `answer ${q.answer}`],
  ['choice: options start with their marks, in order, without gaps, all different', (q) => {
    if (q.questionType !== 1) return null;
    const used = optionsOf(q).filter((o) => o !== '');
    if (used.length < 2) return 'fewer than two options';
    if (optionsOf(q).slice(0, used.length).some((o) => o === '')) return 'gap in the options';
    if (used.some((o, i) => !o.startsWith(MARKS[i]!) || o.length === MARKS[i]!.length)) return 'option without its mark or text';
    return new Set(used.map((o) => o.slice(2))).size === used.length ? null : 'repeated option';
  }],
  ['choice: the answer names shown options, once each, in order', (q) => {
    if (q.questionType !== 1) return null;
    const letters = q.answer.split('');
    const shown = optionsOf(q).filter((o) => o !== '').length;
    const ok = /^[A-D]+$/.test(q.answer) && letters.every((l, i) => 'ABCD'.indexOf(l) < shown && (i === 0 || l > letters[i - 1]!));
    return ok ? null : `answer ${q.answer}`;
  }],
  ['lies in a chapter its group lists for its subject, with that name', (q, bank) =>
    (bank.chapters[chapterKey(q.examinationType, q.examinationSubject)] ?? []).some(
      (c) => c.chapterSubject === q.examinationSubject && c.chapterCode === q.chapterCode && c.chapterName === q.chapterName,
    )
      ? null
      : `chapter ${q.chapterCode} ${q.chapterName}`],
  ['shows no picture or one this server has', (q) => {
    if (q.pic === '') return null;
    const file = imageFilePath(q.pic);
    return file !== null && fs.existsSync(file) ? null : `pic ${q.pic}`;
  }],
  ['reads back through the app record unchanged, with its kind, and its answer judged right', (q) => {
    const read = Question.fromJson(q);
    if (JSON.stringify(read.toJson()) !== JSON.stringify(q)) return 'changed by the round trip';
    const kind = questionKind(q);
    if (kind === null || read.typeLabel !== LABELS[kind]) return `label ${read.typeLabel}`;
    // The user picks the right options in reverse order: still right.
    const chosen = q.questionType === 2 ? q.answer : q.answer.split('').reverse().join(',');
    read.record = new AnswerRecord({ answerRecord: chosen, isCommit: 1 });
    return read.isAnsweredRight() ? null : 'right answer judged wrong';
  }],
];

const banks: [string, Bank][] = [
  ['written bank', loadBank()],
  ['synthetic bank', syntheticBank(3000, 20250601)],
];

describe.each(banks)('%s', (_name, bank) => {
  test.each(questionRules)('every question %s', (_rule, check) => {
    const complaints = bank.questions.flatMap((q) => {
      const complaint = check(q, bank);
      return complaint === null ? [] : [`${q.id}: ${complaint}`];
    });
    expect(complaints).toEqual([]);
  });

  test('ids are unique, and so are the questions of one group and subject', () => {
    const ids = bank.questions.map((q) => q.id);
    expect(new Set(ids).size).toBe(ids.length);
    const texts = bank.questions.map((q) => `${q.examinationType}/${q.examinationSubject}/${q.question}/${q.pic}`);
    expect(texts.filter((t, i) => texts.indexOf(t) !== i)).toEqual([]);
  });

  test('each group lists only chapters of the subject it is kept under, once, each holding its questions', () => {
    const faults = Object.entries(bank.chapters).flatMap(([key, list]) => {
      const held = new Set(bank.questions.filter((q) => chapterKey(q.examinationType, q.examinationSubject) === key).map((q) => q.chapterCode));
      const codes = list.map((c) => c.chapterCode);
      return [
        ...(new Set(codes).size === codes.length ? [] : [`${key}: repeated chapter`]),
        ...list.filter((c) => !key.endsWith(`|${c.chapterSubject}`) || !held.has(c.chapterCode)).map((c) => `${key}: ${c.chapterCode}`),
      ];
    });
    expect(faults).toEqual([]);
    // One chapter keeps one id and one name whichever group lists it.
    const all = Object.values(bank.chapters).flat();
    const byId = new Map(all.map((c) => [c.id, JSON.stringify(c)]));
    expect(all.filter((c) => byId.get(c.id) !== JSON.stringify(c))).toEqual([]);
    for (const subject of [1, 4]) {
      expect(bank.chapters[chapterKey('C1,C2,C3', subject)]?.map((c) => c.chapterCode)).toContain(SELECTED_CHAPTER_CODE);
    }
  });

  test('question types belong to their list, and every id they list is a question of that subject', () => {
    const { one, fourth } = bank.questionTypes;
    const all = [...one, ...fourth];
    expect(one.every((t) => t.examinationSubject === 1)).toBe(true);
    expect(fourth.every((t) => t.examinationSubject === 4)).toBe(true);
    expect(new Set(all.map((t) => t.typeId)).size).toBe(all.length);
    expect(new Set(all.map((t) => t.id)).size).toBe(all.length);
    expect(Object.keys(bank.questionIdsByType).map(Number).sort()).toEqual(all.map((t) => t.typeId).sort());
    const byId = new Map(bank.questions.map((q) => [q.id, q]));
    const strays = all.flatMap((t) =>
      (bank.questionIdsByType[t.typeId] ?? [])
        .filter((id) => byId.get(id)?.examinationSubject !== t.examinationSubject)
        .map((id) => `${t.typeId}: ${id}`),
    );
    expect(strays).toEqual([]);
  });

  test('the kind types hold exactly the questions of their kind', () => {
    const kinds: Record<string, (q: BankQuestion) => boolean> = {
      判断题: (q) => questionKind(q) === 'tf',
      单选题: (q) => questionKind(q) === 'single',
      多选题: (q) => questionKind(q) === 'multiple',
      图片题: (q) => q.pic !== '',
      文字题: (q) => q.pic === '',
    };
    for (const type of [...bank.questionTypes.one, ...bank.questionTypes.fourth]) {
      const test = kinds[type.typeName];
      if (!test) continue;
      const expected = bank.questions.filter((q) => q.examinationSubject === type.examinationSubject && test(q)).map((q) => q.id);
      expect({ type: type.typeName, ids: bank.questionIdsByType[type.typeId] }).toEqual({ type: type.typeName, ids: expected });
    }
  });
});

describe('written bank sizes', () => {
  const bank = loadBank();
  const count = (type: string, subject: number, also: (q: BankQuestion) => boolean = () => true) =>
    bank.questions.filter((q) => q.examinationType === type && q.examinationSubject === subject && also(q)).length;

  test.each([
    // group, subject, questions, in the selected chapter
    ['C1,C2,C3', 1, 125, 40],
    ['C1,C2,C3', 4, 65, 20],
    ['A2,B2', 1, 30, 1],
    ['A2,B2', 4, 20, 1],
  ])('%s subject %i has at least %i questions, %i of them selected', (type, subject, total, selected) => {
    expect(count(type, subject)).toBeGreaterThanOrEqual(total);
    expect(count(type, subject, (q) => q.chapterCode === SELECTED_CHAPTER_CODE)).toBeGreaterThanOrEqual(selected);
  });

  test('C1 mixes the kinds like the real tests, about ten of its questions have pictures', () => {
    const kinds = (subject: number) => ['tf', 'single', 'multiple'].map((k) => count('C1,C2,C3', subject, (q) => questionKind(q) === k));
    const [tf1, single1, multiple1] = kinds(1);
    const [tf4, single4, multiple4] = kinds(4);
    expect(Math.min(tf1!, single1!, tf4!, single4!, multiple4!)).toBeGreaterThanOrEqual(15);
    expect(multiple4!).toBeGreaterThan(multiple1!);
    const pictures = count('C1,C2,C3', 1, (q) => q.pic !== '') + count('C1,C2,C3', 4, (q) => q.pic !== '');
    expect(pictures).toBeGreaterThanOrEqual(8);
    expect(pictures).toBeLessThanOrEqual(16);
  });

  test('the selected-500 request (type "C1", chapter 8) finds a real practice in both subjects', () => {
    const selected = (subject: number) =>
      selectQuestions(bank, { examinationType: 'C1', examinationSubject: subject, chapterCode: SELECTED_CHAPTER_CODE });
    expect(selected(1).length).toBeGreaterThanOrEqual(40);
    expect(selected(4).length).toBeGreaterThanOrEqual(20);
  });

  test('every special-practice type has at least three C1 questions', () => {
    const thin = [...bank.questionTypes.one, ...bank.questionTypes.fourth]
      .map((t) => ({ type: t.typeName, subject: t.examinationSubject, n: questionIdsForType(bank, t.typeId, { examinationType: 'C1', subject: t.examinationSubject }).length }))
      .filter((t) => t.n < 3);
    expect(thin).toEqual([]);
  });
});

describe('pictures', () => {
  const pngs = fs.readdirSync(IMAGE_DIR).filter((f) => f.endsWith('.png'));
  const used = new Set(loadBank().questions.filter((q) => q.pic !== '').map((q) => path.basename(q.pic)));

  test('every picture the bank shows exists, and every picture drawn is shown', () => {
    expect([...used].sort()).toEqual([...pngs].sort());
  });

  test.each(pngs)('%s is a small 300x200 PNG drawn from an SVG of ours', (file) => {
    const bytes = fs.readFileSync(path.join(IMAGE_DIR, file));
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect({ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }).toEqual({ width: 300, height: 200 });
    expect(bytes.length).toBeLessThanOrEqual(20 * 1024);
    expect(fs.existsSync(path.join(IMAGE_DIR, 'src', file.replace(/\.png$/, '.svg')))).toBe(true);
  });
});

describe('syntheticBank', () => {
  test('the same count and seed give the same bank; another seed another one', () => {
    expect(syntheticBank(400, 9)).toEqual(syntheticBank(400, 9));
    const texts = (seed: number) => syntheticBank(400, seed).questions.map((q) => q.question + q.answer);
    expect(texts(10)).not.toEqual(texts(9));
  });

  test('holds exactly count questions with consecutive ids, all kinds in both subjects, some selected and some pictures', () => {
    const bank = syntheticBank(3000, 5);
    expect(bank.questions.map((q) => q.id)).toEqual(Array.from({ length: 3000 }, (_, i) => SYNTHETIC_FIRST_ID + i));
    for (const subject of [1, 4]) {
      const mine = bank.questions.filter((q) => q.examinationSubject === subject);
      expect(new Set(mine.map(questionKind))).toEqual(new Set(['tf', 'single', 'multiple']));
      expect(mine.filter((q) => q.chapterCode === SELECTED_CHAPTER_CODE).length).toBeGreaterThan(mine.length / 10);
      expect(mine.some((q) => q.pic !== '')).toBe(true);
    }
    expect(syntheticBank(0, 5).questions).toEqual([]);
  });

  test.each([-1, 1.5, Number.NaN, '10'])('refuses the count %p', (count) => {
    expect(() => syntheticBank(count as number, 1)).toThrow(RangeError);
  });
});

describe('look-ups for the API', () => {
  const bank = loadBank();

  test.each([
    ['C1,C2,C3', 'C1', true],
    ['C1,C2,C3', 'C1,C2,C3', true],
    ['C1,C2,C3', 'C3,C2', true],
    ['C1,C2,C3', 'A2', false],
    ['A2,B2', 'B2', true],
    ['A2,B2', 'A2,C1', false],
    ['C1,C2,C3', '', false],
    ['C1,C2,C3', null, false],
    ['C1,C2,C3', 1, false],
  ])('a question of %p serves a request for %p: %p', (group, requested, expected) => {
    expect(matchesLicenceType(group, requested as string)).toBe(expected);
  });

  test.each([
    ['/static/questions/a.png', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/static/questions/a.png'],
    ['/static/questions/a.png', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/static/questions/a.png'],
    ['static/questions/a.png', 'http://host', 'http://host/static/questions/a.png'],
    ['https://cdn.example/a.png', 'http://host', 'https://cdn.example/a.png'],
    ['', 'http://host', ''],
    ['/static/questions/a.png', undefined, '/static/questions/a.png'],
    [null, 'http://host', null],
  ])('resolvePic(%p, %p) is %p', (pic, base, expected) => {
    expect(resolvePic(pic as string, base as string)).toBe(expected);
  });

  test('selectQuestions filters by group, subject and chapter; a malformed key matches nothing', () => {
    const c1 = selectQuestions(bank, { examinationType: 'C1', examinationSubject: 1 });
    expect(c1.length).toBe(bank.questions.filter((q) => q.examinationType === 'C1,C2,C3' && q.examinationSubject === 1).length);
    expect(selectQuestions(bank, { examinationType: 'C1', examinationSubject: '1' })).toEqual(c1);
    expect(selectQuestions(bank, { examinationType: 'B2', examinationSubject: 4 }).every((q) => q.examinationType === 'A2,B2')).toBe(true);
    expect(selectQuestions(bank, { examinationType: 'C1', examinationSubject: 1, chapterCode: 2 }).every((q) => q.chapterCode === 2)).toBe(true);
    expect(selectQuestions(bank, { examinationType: 'C1', examinationSubject: 1, chapterCode: -1 })).toEqual([]);
    expect(selectQuestions(bank, { examinationType: 'C1', examinationSubject: '1x' })).toEqual([]);
  });

  test('questionsByIds keeps the order asked, skips unknown ids and gives copies with absolute pictures', () => {
    const found = questionsByIds(bank, ['10031', 10001, 'x', 999, 20013], { baseUrl: 'http://127.0.0.1:5' });
    expect(found.map((q) => q.id)).toEqual([10031, 10001, 20013]);
    expect(found[0]!.pic).toBe('http://127.0.0.1:5/static/questions/sign_speed_limit_40.png');
    expect(found[1]!.pic).toBe('');
    found[0]!.question = 'changed';
    expect(questionsByIds(bank, [10031])[0]!.question).not.toBe('changed');
    expect(questionsByIds(bank, 'not a list' as unknown as number[])).toEqual([]);
  });

  test('chaptersFor lists the chapters of a subject, or of a group within it', () => {
    expect(chaptersFor(bank, 4, undefined).map((c) => c.chapterCode)).toEqual([11, 12, 13, 14, 15, 16, 17, 8]);
    // Ids follow the catalogue order, which the merged list keeps.
    const chapter = (id: number, chapterSubject: number, chapterCode: number) => ({ id, chapterCode, chapterName: `第${chapterCode}章`, chapterSubject });
    const fixture = {
      ...bank,
      chapters: {
        'C1,C2,C3|1': [chapter(2, 1, 2), chapter(5, 1, 8)],
        'A2,B2|1': [chapter(1, 1, 1), chapter(2, 1, 2)],
        'A2,B2|4': [chapter(6, 4, 11)],
      },
    };
    expect(chaptersFor(fixture, 1, 'C1').map((c) => c.chapterCode)).toEqual([2, 8]);
    expect(chaptersFor(fixture, '1', 'B2').map((c) => c.chapterCode)).toEqual([1, 2]);
    expect(chaptersFor(fixture, 1, undefined).map((c) => c.chapterCode)).toEqual([1, 2, 8]);
    expect(chaptersFor(fixture, 'one', 'C1')).toEqual([]);
  });

  test('questionIdsForType narrows a type to a group and subject', () => {
    const a2b2 = questionIdsForType(bank, 101, { examinationType: 'A2,B2', subject: 1 });
    expect(a2b2.length).toBeGreaterThan(0);
    expect(questionsByIds(bank, a2b2).every((q) => q.examinationType === 'A2,B2' && q.questionType === 2)).toBe(true);
    expect(questionIdsForType(bank, '101', { examinationType: 'A2,B2', subject: '1' })).toEqual(a2b2);
    expect(questionIdsForType(bank, 999, { examinationType: 'C1', subject: 1 })).toEqual([]);
  });
});
