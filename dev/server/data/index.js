'use strict';
// The sample server's question bank: the questions we wrote (licence groups "C1,C2,C3" and
// "A2,B2", subjects one and four), their chapters and special-practice question types, a
// generator of large synthetic banks for benchmarks, and the look-ups the API handlers need.
//
// A bank is { questions, chapters, questionTypes, questionIdsByType }:
// - questions: question objects with the 19 keys of the app's question record, in its key order;
//   the user's own marks (isCollect, status, errorCount, updateTime) are null. "pic" is "" or a
//   path on this server such as "/static/questions/sign_no_parking.png": the handler that sends a
//   question makes it absolute with `resolvePic` / `withImageBase` (the app loads it as a URL).
// - chapters: { "C1,C2,C3|1": [chapter, ...], ... }: per licence group and subject, the chapters
//   that hold its questions, each { id, chapterCode, chapterName, chapterSubject }; a chapter has
//   the same id in every group.
// - questionTypes: { one: [type, ...], fourth: [type, ...] }: the special-practice types of
//   subject one and subject four, each { id, typeId, typeName, examinationSubject }.
// - questionIdsByType: { [typeId]: [question id, ...] } over every licence group, in bank order.
// Treat a bank as read-only; `loadBank` builds a fresh one on every call.
const path = require('node:path');

const a2b2 = require('./a2b2');
const c1Subject1 = require('./c1Subject1');
const c1Subject4 = require('./c1Subject4');
const { SELECTED_CHAPTER_CODE, CHAPTERS, QUESTION_TYPES, topicTags, chapterName } = require('./catalog');

/**
 * @typedef {{
 *   id: number, examinationSubject: number, examinationType: string, questionType: number,
 *   question: string, option1: string, option2: string, option3: string, option4: string,
 *   answer: string, explain: string, pic: string, chapterCode: number, chapterName: string | null,
 *   crtTime: string, isCollect: null, status: null, errorCount: null, updateTime: null
 * }} BankQuestion
 * @typedef {{ id: number, chapterCode: number, chapterName: string, chapterSubject: number }} BankChapter
 * @typedef {{ id: number, typeId: number, typeName: string, examinationSubject: number }} BankQuestionType
 * @typedef {{
 *   questions: BankQuestion[], chapters: Record<string, BankChapter[]>,
 *   questionTypes: { one: BankQuestionType[], fourth: BankQuestionType[] },
 *   questionIdsByType: Record<number, number[]>
 * }} Bank
 * @typedef {{ question: BankQuestion, tags: string[] }} Entry
 */

/** The keys of a question object, in order. */
const QUESTION_KEYS = [
  'id',
  'examinationSubject',
  'examinationType',
  'questionType',
  'question',
  'option1',
  'option2',
  'option3',
  'option4',
  'answer',
  'explain',
  'pic',
  'chapterCode',
  'chapterName',
  'crtTime',
  'isCollect',
  'status',
  'errorCount',
  'updateTime',
];

/** questionType values. */
const CHOICE = 1;
const TRUE_FALSE = 2;
const OPTION_MARKS = ['A、', 'B、', 'C、', 'D、'];

/** The licence groups the written bank holds. */
const LICENCE_GROUPS = ['C1,C2,C3', 'A2,B2'];

/** Where the pictures live: the server serves IMAGE_DIR under IMAGE_ROUTE. */
const IMAGE_ROUTE = '/static/questions/';
const IMAGE_DIR = path.join(__dirname, '..', 'static', 'questions');

/** Id of the first synthetic question; the written bank stays below it. */
const SYNTHETIC_FIRST_ID = 1000001;

// ---------------------------------------------------------------------------------------------
// Building a bank

function picAddress(name) {
  return name ? `${IMAGE_ROUTE}${name}.png` : '';
}

/**
 * A question object from a draft of ./author.
 * @returns {BankQuestion}
 */
function toQuestion(draft, { examinationType, examinationSubject, crtTime }) {
  const options = [0, 1, 2, 3].map((i) => {
    const text = draft.options[i];
    return text ? OPTION_MARKS[i] + text : '';
  });
  return {
    id: draft.id,
    examinationSubject,
    examinationType,
    questionType: draft.questionType,
    question: draft.question,
    option1: options[0],
    option2: options[1],
    option3: options[2],
    option4: options[3],
    answer: draft.answer,
    explain: draft.explain,
    pic: picAddress(draft.pic),
    chapterCode: draft.chapterCode,
    chapterName: chapterName(examinationSubject, draft.chapterCode),
    crtTime,
    isCollect: null,
    status: null,
    errorCount: null,
    updateTime: null,
  };
}

/**
 * "tf", "single" or "multiple"; null for anything else.
 * @param {{ questionType: unknown, answer: unknown }} question
 * @returns {'tf' | 'single' | 'multiple' | null}
 */
function questionKind(question) {
  if (question.questionType === TRUE_FALSE) return 'tf';
  if (question.questionType !== CHOICE || typeof question.answer !== 'string') return null;
  const letters = question.answer.replace(/,/g, '');
  if (letters.length === 0) return null;
  return letters.length === 1 ? 'single' : 'multiple';
}

function belongsToType(type, question, tags) {
  if (type.kind === 'picture') return question.pic !== '';
  if (type.kind === 'text') return question.pic === '';
  if (type.kind) return questionKind(question) === type.kind;
  return type.tags.some((tag) => tags.includes(tag));
}

/**
 * Assembles a bank from entries { question, tags }.
 * @param {Entry[]} entries
 * @returns {Bank}
 */
function assemble(entries) {
  /** @type {Map<string, BankChapter>} every chapter of the catalog by "subject|code" */
  const catalogue = new Map();
  for (const subject of Object.keys(CHAPTERS).map(Number)) {
    for (const [chapterCode, name] of CHAPTERS[subject]) {
      catalogue.set(`${subject}|${chapterCode}`, { id: catalogue.size + 1, chapterCode, chapterName: name, chapterSubject: subject });
    }
  }
  const held = new Set(entries.map(({ question: q }) => `${chapterKey(q.examinationType, q.examinationSubject)}|${q.chapterCode}`));
  /** @type {Bank['chapters']} */
  const chapters = {};
  for (const { question: q } of entries) {
    const key = chapterKey(q.examinationType, q.examinationSubject);
    chapters[key] ??= [...catalogue.values()]
      .filter((c) => c.chapterSubject === q.examinationSubject && held.has(`${key}|${c.chapterCode}`))
      .map((c) => ({ ...c }));
  }

  let typeRowId = 1;
  /** @type {Bank['questionIdsByType']} */
  const questionIdsByType = {};
  /** @param {1 | 4} subject @returns {BankQuestionType[]} */
  const typesOf = (subject) =>
    QUESTION_TYPES[subject].map((type) => {
      questionIdsByType[type.typeId] = entries
        .filter(({ question, tags }) => question.examinationSubject === subject && belongsToType(type, question, tags))
        .map(({ question }) => question.id);
      return { id: typeRowId++, typeId: type.typeId, typeName: type.typeName, examinationSubject: subject };
    });
  const questionTypes = { one: typesOf(1), fourth: typesOf(4) };

  return { questions: entries.map(({ question }) => question), chapters, questionTypes, questionIdsByType };
}

/** The key of a licence group's chapters of one subject in `bank.chapters`. */
function chapterKey(examinationType, examinationSubject) {
  return `${examinationType}|${examinationSubject}`;
}

function writtenParts() {
  return [
    c1Subject1,
    c1Subject4,
    ...a2b2.parts.map((part) => ({ ...part, examinationType: a2b2.examinationType })),
  ];
}

/**
 * The bank we wrote, built afresh on every call.
 * @returns {Bank}
 */
function loadBank() {
  const entries = [];
  for (const part of writtenParts()) {
    for (const draft of part.drafts) {
      entries.push({ question: toQuestion(draft, part), tags: draft.tags ?? [] });
    }
  }
  return assemble(entries);
}

// ---------------------------------------------------------------------------------------------
// Synthetic banks

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
function seededRandom(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const PLACES = ['城市道路', '公路', '高速公路', '无信号灯路口', '隧道入口', '窄桥', '山区弯道', '学校门前', '铁路道口', '居民小区'];
const SITUATIONS = ['行人横过道路', '前车突然减速', '雨雪天气', '夜间会车', '车辆发生故障', '交通拥堵', '道路施工', '校车停靠', '大风天气', '对向来车占道'];
/** What a careful driver does, and what nobody should: the synthetic answers are the careful ones. */
const GOOD_ACTIONS = ['减速慢行', '停车让行', '保持安全距离', '开启危险报警闪光灯', '按交通信号通行', '靠右行驶', '依次交替通行', '提前观察路况'];
const BAD_ACTIONS = ['鸣喇叭催促', '加速抢行', '随意变道', '急转方向', '占用应急车道', '紧跟前车'];

function pictureNames() {
  const names = new Set();
  for (const part of writtenParts()) for (const draft of part.drafts) if (draft.pic) names.add(draft.pic);
  return [...names].sort();
}

/**
 * A deterministic bank of `count` well-formed questions for the licence group "C1,C2,C3": two of
 * every three are subject one, the rest subject four; all three kinds, some with pictures, about
 * a fifth in the selected chapter. The same count and seed always give the same bank. Ids start
 * at 1000001, above the written bank's.
 * @param {number} count
 * @param {number} [seed]
 * @returns {Bank}
 */
function syntheticBank(count, seed = 1) {
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`syntheticBank: count must be a whole number, got ${count}`);
  if (!Number.isInteger(seed)) throw new RangeError(`syntheticBank: seed must be an integer, got ${seed}`);
  const random = seededRandom(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const pictures = pictureNames();
  const entries = [];
  for (let i = 0; i < count; i++) {
    const id = SYNTHETIC_FIRST_ID + i;
    const subject = i % 3 === 2 ? 4 : 1;
    const otherChapters = CHAPTERS[subject].map(([code]) => code).filter((code) => code !== SELECTED_CHAPTER_CODE);
    const chapterCode = random() < 0.2 ? SELECTED_CHAPTER_CODE : pick(otherChapters);
    const roll = random();
    const kind = subject === 1 ? (roll < 0.45 ? 'tf' : roll < 0.95 ? 'single' : 'multiple') : roll < 0.3 ? 'tf' : roll < 0.65 ? 'single' : 'multiple';
    const pic = random() < 0.08 ? pick(pictures) : null;
    const place = pick(PLACES);
    const situation = pick(SITUATIONS);
    const lead = pic ? `合成题${id}：结合图示，` : `合成题${id}：`;
    const tags = topicTags(subject).filter(() => random() < 0.15);
    const shuffled = (list) => list.map((item) => [random(), item]).sort((x, y) => x[0] - y[0]).map(([, item]) => item);
    let draft;
    if (kind === 'tf') {
      const careful = random() < 0.5;
      const answer = careful ? '对' : '错';
      draft = {
        id,
        chapterCode,
        questionType: TRUE_FALSE,
        question: `${lead}在${place}遇到${situation}时，应当${pick(careful ? GOOD_ACTIONS : BAD_ACTIONS)}。`,
        options: [],
        answer,
        explain: `合成解析：本题答案为"${answer}"。`,
      };
    } else {
      const goodCount = kind === 'single' ? 1 : 2 + Math.floor(random() * 3);
      const chosen = [
        ...shuffled(GOOD_ACTIONS).slice(0, goodCount).map((text) => ({ text, good: true })),
        ...shuffled(BAD_ACTIONS).slice(0, 4 - goodCount).map((text) => ({ text, good: false })),
      ];
      const options = shuffled(chosen);
      const letters = options.map((o, i) => (o.good ? 'ABCD'[i] : '')).join('');
      draft = {
        id,
        chapterCode,
        questionType: CHOICE,
        question: `${lead}在${place}遇到${situation}时，下列做法${kind === 'single' ? '正确的是' : '正确的有哪些'}？`,
        options: options.map((o) => o.text),
        answer: letters,
        explain: `合成解析：本题正确答案为${letters}。`,
      };
    }
    draft.pic = pic;
    const question = toQuestion(draft, { examinationType: 'C1,C2,C3', examinationSubject: subject, crtTime: '2025-01-01 00:00:00' });
    entries.push({ question, tags });
  }
  return assemble(entries);
}

// ---------------------------------------------------------------------------------------------
// Look-ups for the API handlers

/**
 * An integer from an integer or a text that is wholly a decimal integer; else null.
 * @param {unknown} value
 * @returns {number | null}
 */
function toInt(value) {
  if (Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) return Number(value);
  return null;
}

function isGiven(value) {
  return value !== undefined && value !== null;
}

/**
 * Whether a question stored under `group` (such as "C1,C2,C3") serves a request for `requested`:
 * the whole group text, or one or more of its licence types ("C1", "C2,C3"). A missing or empty
 * request matches nothing.
 * @param {unknown} group
 * @param {unknown} requested
 * @returns {boolean}
 */
function matchesLicenceType(group, requested) {
  if (typeof group !== 'string' || typeof requested !== 'string') return false;
  const members = group.split(',').map((s) => s.trim());
  const wanted = requested.split(',').map((s) => s.trim()).filter((s) => s !== '');
  return wanted.length > 0 && wanted.every((type) => members.includes(type));
}

/**
 * The questions of a licence type, subject and chapter, in bank order. A key that is absent
 * (undefined or null) does not filter; a key that is present but not valid matches nothing.
 * Subject and chapter code may be integers or decimal texts.
 * @param {Bank} bank
 * @param {{ examinationType?: unknown, examinationSubject?: unknown, chapterCode?: unknown }} [filter]
 * @returns {BankQuestion[]}
 */
function selectQuestions(bank, { examinationType, examinationSubject, chapterCode } = {}) {
  const subject = toInt(examinationSubject);
  const chapter = toInt(chapterCode);
  if ((isGiven(examinationSubject) && subject === null) || (isGiven(chapterCode) && chapter === null)) return [];
  return bank.questions.filter(
    (q) =>
      (!isGiven(examinationType) || matchesLicenceType(q.examinationType, examinationType)) &&
      (!isGiven(examinationSubject) || q.examinationSubject === subject) &&
      (!isGiven(chapterCode) || q.chapterCode === chapter),
  );
}

const indexes = new WeakMap();

/**
 * The question with this id (integer or decimal text), or null.
 * @param {Bank} bank
 * @param {unknown} id
 * @returns {BankQuestion | null}
 */
function questionById(bank, id) {
  let index = indexes.get(bank.questions);
  if (!index || index.size !== bank.questions.length) {
    index = new Map(bank.questions.map((q) => [q.id, q]));
    indexes.set(bank.questions, index);
  }
  const key = toInt(id);
  return key === null ? null : (index.get(key) ?? null);
}

/**
 * Copies of the questions with these ids, in the order asked; ids that are unknown or not
 * integers are skipped. With a baseUrl, "pic" is made absolute against it.
 * @param {Bank} bank
 * @param {unknown} ids
 * @param {{ baseUrl?: string }} [options]
 * @returns {BankQuestion[]}
 */
function questionsByIds(bank, ids, { baseUrl } = {}) {
  if (!Array.isArray(ids)) return [];
  const found = [];
  for (const id of ids) {
    const question = questionById(bank, id);
    if (question) found.push(withImageBase(question, baseUrl));
  }
  return found;
}

/**
 * Copies of the chapters of a subject, in catalogue order: those of every licence group, or with
 * a licence type only those of the groups it matches.
 * @param {Bank} bank
 * @param {unknown} chapterSubject
 * @param {unknown} [examinationType]
 * @returns {BankChapter[]}
 */
function chaptersFor(bank, chapterSubject, examinationType) {
  const subject = toInt(chapterSubject);
  if (subject === null) return [];
  /** @type {Map<number, BankChapter>} */
  const found = new Map();
  for (const [key, list] of Object.entries(bank.chapters)) {
    const separator = key.lastIndexOf('|');
    if (Number(key.slice(separator + 1)) !== subject) continue;
    if (isGiven(examinationType) && !matchesLicenceType(key.slice(0, separator), examinationType)) continue;
    for (const chapter of list) if (!found.has(chapter.chapterCode)) found.set(chapter.chapterCode, { ...chapter });
  }
  return [...found.values()].sort((a, b) => a.id - b.id);
}

/**
 * The ids of a special-practice type's questions, in bank order, limited to a licence type and
 * subject when they are given (absent keys do not filter, as in `selectQuestions`).
 * @param {Bank} bank
 * @param {unknown} typeId
 * @param {{ examinationType?: unknown, subject?: unknown }} [filter]
 * @returns {number[]}
 */
function questionIdsForType(bank, typeId, { examinationType, subject } = {}) {
  const key = toInt(typeId);
  const ids = key === null ? [] : (bank.questionIdsByType[key] ?? []);
  const wantedSubject = toInt(subject);
  if (isGiven(subject) && wantedSubject === null) return [];
  return ids.filter((id) => {
    const q = questionById(bank, id);
    return (
      q !== null &&
      (!isGiven(examinationType) || matchesLicenceType(q.examinationType, examinationType)) &&
      (!isGiven(subject) || q.examinationSubject === wantedSubject)
    );
  });
}

/**
 * A picture address as the app must receive it: a path on this server ("/static/...") joined to
 * the server's base URL ("http://127.0.0.1:8787" → "http://127.0.0.1:8787/static/..."). Empty,
 * absolute or non-text values come back unchanged, as does everything when no baseUrl is given.
 * @template T
 * @param {T} pic
 * @param {unknown} baseUrl
 * @returns {T | string}
 */
function resolvePic(pic, baseUrl) {
  if (typeof pic !== 'string' || pic === '' || /^[a-z][a-z0-9+.-]*:/i.test(pic)) return pic;
  if (typeof baseUrl !== 'string' || baseUrl === '') return pic;
  return baseUrl.replace(/\/+$/, '') + (pic.startsWith('/') ? pic : `/${pic}`);
}

/**
 * A copy of the question with its picture address made absolute against baseUrl.
 * @param {BankQuestion} question
 * @param {unknown} baseUrl
 * @returns {BankQuestion}
 */
function withImageBase(question, baseUrl) {
  return { ...question, pic: resolvePic(question.pic, baseUrl) };
}

/**
 * The file behind a picture path of this bank ("/static/questions/NAME.png"), or null.
 * @param {unknown} pic
 * @returns {string | null}
 */
function imageFilePath(pic) {
  const match = typeof pic === 'string' ? /^\/static\/questions\/([a-z0-9_]+\.png)$/.exec(pic) : null;
  return match ? path.join(IMAGE_DIR, match[1]) : null;
}

module.exports = {
  seededRandom,
  QUESTION_KEYS,
  LICENCE_GROUPS,
  SELECTED_CHAPTER_CODE,
  IMAGE_ROUTE,
  IMAGE_DIR,
  SYNTHETIC_FIRST_ID,
  chapterKey,
  loadBank,
  syntheticBank,
  questionKind,
  matchesLicenceType,
  selectQuestions,
  questionById,
  questionsByIds,
  chaptersFor,
  questionIdsForType,
  resolvePic,
  withImageBase,
  imageFilePath,
};
