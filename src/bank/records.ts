import { asJsonObject, type JsonObject, readInt, readText } from '@/core/json';
import { log } from '@/core/log';

/**
 * The plain records of the question bank: questions, the user's answers, mock-exam scores,
 * chapters and special-practice question types, with their JSON forms and the answer rules.
 */

// ---------------------------------------------------------------------------------------------
// Question

/** The 19 keys of a question's JSON form and of the "questions" columns, in their order. */
export const QUESTION_KEYS = [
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
] as const;

export type QuestionKey = (typeof QUESTION_KEYS)[number];

export interface QuestionFields {
  id: number | null;
  /** 1 (subject one) or 4 (subject four). */
  examinationSubject: number | null;
  /** The licence-type group the question is stored under, such as "C1,C2,C3". */
  examinationType: string | null;
  /** 1 choice question, 2 true/false question. */
  questionType: number | null;
  question: string | null;
  /** Option texts, each starting with its mark "A、" to "D、"; an unused option is empty. */
  option1: string | null;
  option2: string | null;
  option3: string | null;
  option4: string | null;
  /** Letters of the right options ("A", "AC", "A,C"), or "对" / "错". */
  answer: string | null;
  explain: string | null;
  pic: string | null;
  chapterCode: number | null;
  chapterName: string | null;
  /** Creation time as text; an absent value reads as the text "null". */
  crtTime: string | null;
  /** 1 favourite, else 0 or null. */
  isCollect: number | null;
  /** Last answer result: 0 or null none, 1 wrong, 2 right. */
  status: number | null;
  errorCount: number | null;
  /** Milliseconds since the epoch of the last status or favourite change. */
  updateTime: number | null;
}

export type QuestionJson = { [K in QuestionKey]: QuestionFields[K] };

const QUESTION_INT_KEYS: ReadonlySet<QuestionKey> = new Set<QuestionKey>([
  'id',
  'examinationSubject',
  'questionType',
  'chapterCode',
  'isCollect',
  'status',
  'errorCount',
  'updateTime',
]);

/** Question types. */
export const QuestionKind = { choice: 1, trueFalse: 2 } as const;

export const TRUE_TEXT = '对';
export const FALSE_TEXT = '错';

const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

/** One option as shown under a question; state null: not chosen, true: chosen and right, false: chosen and wrong. */
export interface AnswerOption {
  letter: OptionLetter;
  value: string;
  state: boolean | null;
}

/** Any JSON value as the creation-time text: texts as they are, everything else in its text form. */
function crtTimeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export class Question implements QuestionFields {
  id: number | null = null;
  examinationSubject: number | null = null;
  examinationType: string | null = null;
  questionType: number | null = null;
  question: string | null = null;
  option1: string | null = null;
  option2: string | null = null;
  option3: string | null = null;
  option4: string | null = null;
  answer: string | null = null;
  explain: string | null = null;
  pic: string | null = null;
  chapterCode: number | null = null;
  chapterName: string | null = null;
  crtTime: string | null = null;
  isCollect: number | null = null;
  status: number | null = null;
  errorCount: number | null = null;
  updateTime: number | null = null;
  /** The user's answer in the current list; never part of the JSON form nor of the table. */
  record: AnswerRecord | null = null;

  constructor(fields?: Partial<QuestionFields>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /**
   * Reads the 19 keys of a server object or a "questions" row (its "rowID" is ignored). Integer
   * keys must hold an integer or nothing, text keys a text or nothing (a TypeError otherwise);
   * crtTime takes any value as text. `Question.fromJson({ id: n })` is an id shell.
   */
  static fromJson(json: unknown): Question {
    const map = asJsonObject(json, 'Question');
    const q = new Question();
    const fields = q as unknown as Record<QuestionKey, unknown>;
    for (const key of QUESTION_KEYS) {
      if (key === 'crtTime') fields[key] = crtTimeText(map[key]);
      else if (QUESTION_INT_KEYS.has(key)) fields[key] = readInt(map, 'Question', key);
      else fields[key] = readText(map, 'Question', key);
    }
    return q;
  }

  /** The 19 keys in their order, absent values as null. */
  toJson(): QuestionJson {
    const map = {} as Record<QuestionKey, unknown>;
    for (const key of QUESTION_KEYS) map[key] = this[key] ?? null;
    return map as QuestionJson;
  }

  get isSingleChoice(): boolean {
    return this.questionType === QuestionKind.choice && this.answer !== null && this.answer.length === 1;
  }

  get isMultipleChoice(): boolean {
    return this.questionType === QuestionKind.choice && this.answer !== null && this.answer.length > 1;
  }

  /** "单选", "多选", "判断", or "" for a question without a known type (an id shell). */
  get typeLabel(): string {
    if (this.isSingleChoice) return '单选';
    if (this.isMultipleChoice) return '多选';
    if (this.questionType === QuestionKind.trueFalse) return '判断';
    return '';
  }

  /** Whether the attached answer holds this letter (choice) or text (true/false). */
  isChosen(value: string): boolean {
    const chosen = this.record?.answerRecord;
    return chosen !== null && chosen !== undefined && chosen.includes(value);
  }

  isCorrectOption(value: string): boolean {
    if (this.questionType === QuestionKind.trueFalse && this.answer === TRUE_TEXT) return value === TRUE_TEXT;
    if (this.questionType === QuestionKind.trueFalse && this.answer === FALSE_TEXT) return value === FALSE_TEXT;
    return this.answer !== null && this.answer.includes(value);
  }

  /** The options to show: A to D of a choice question (unused ones left out), 对 / 错 of a true/false one. */
  buildOptions(): AnswerOption[] {
    if (this.questionType === QuestionKind.choice) {
      const texts = [this.option1, this.option2, this.option3, this.option4];
      const options: AnswerOption[] = [];
      OPTION_LETTERS.forEach((letter, i) => {
        const text = texts[i];
        if (text === null || text === undefined || text === '') return;
        options.push({
          letter,
          value: text.replace(`${letter}、`, ''),
          state: this.isChosen(letter) ? this.isCorrectOption(letter) : null,
        });
      });
      return options;
    }
    if (this.questionType === QuestionKind.trueFalse) {
      return (
        [
          ['A', TRUE_TEXT],
          ['B', FALSE_TEXT],
        ] as const
      ).map(([letter, value]) => ({
        letter,
        value,
        state: this.isChosen(value) ? this.isCorrectOption(value) : null,
      }));
    }
    return [];
  }

  /**
   * True when the attached answer is not exactly the set of right options. Order and commas do
   * not count ("C,A" answers "AC"); a question without an answer, or without a chosen value,
   * is not wrong.
   */
  isAnswerWrong(): boolean {
    const chosenText = this.record?.answerRecord;
    if (this.answer === null || this.answer === '' || chosenText === null || chosenText === undefined) return false;
    const chosen = sortedAnswerChars(chosenText);
    const right = sortedAnswerChars(this.answer);
    log(`[${chosen.join(', ')}] /// [${right.join(', ')}]`);
    return chosen.length !== right.length || chosen.some((c, i) => c !== right[i]);
  }

  /** True when the attached answer is committed and not wrong. */
  isAnsweredRight(): boolean {
    return this.record !== null && this.record.isCommit === 1 && !this.isAnswerWrong();
  }
}

function sortedAnswerChars(text: string): string[] {
  return Array.from(text.replaceAll(',', '')).sort();
}

// ---------------------------------------------------------------------------------------------
// AnswerRecord

export interface AnswerRecordFields {
  /** Row id in "AnswerRecord"; null until stored. */
  rowID: number | null;
  questionID: number | null;
  examinationType: string | null;
  examinationSubject: number | null;
  /** Chosen values joined by ",": letters of a choice question, "对" / "错" of a true/false one. */
  answerRecord: string | null;
  /** Milliseconds since the epoch when the record was stored. */
  time: number | null;
  /** 1 once the answer is committed (judged), 0 before. */
  isCommit: number | null;
}

export type AnswerRecordJson = {
  rowID: number | null;
  questionID: number | null;
  examinationType: string | null;
  examinationSubject: number | null;
  answerRecord: string | null;
  isCommit: number | null;
  time: number | null;
};

export class AnswerRecord implements AnswerRecordFields {
  rowID: number | null = null;
  questionID: number | null = null;
  examinationType: string | null = null;
  examinationSubject: number | null = null;
  answerRecord: string | null = null;
  time: number | null = null;
  isCommit: number | null = 0;

  constructor(fields?: Partial<AnswerRecordFields>) {
    if (fields !== undefined) Object.assign(this, fields);
  }

  /** Reads the JSON form or an "AnswerRecord" row (its "testNum" is not kept); a missing key gives null. */
  static fromJson(json: unknown): AnswerRecord {
    const map = asJsonObject(json, 'AnswerRecord');
    const owner = 'AnswerRecord';
    // Filled in place, as a list reads one per stored answer.
    const record = new AnswerRecord();
    record.rowID = readInt(map, owner, 'rowID');
    record.questionID = readInt(map, owner, 'questionID');
    record.examinationType = readText(map, owner, 'examinationType');
    record.examinationSubject = readInt(map, owner, 'examinationSubject');
    record.answerRecord = readText(map, owner, 'answerRecord');
    record.time = readInt(map, owner, 'time');
    record.isCommit = readInt(map, owner, 'isCommit');
    return record;
  }

  toJson(): AnswerRecordJson {
    return {
      rowID: this.rowID,
      questionID: this.questionID,
      examinationType: this.examinationType,
      examinationSubject: this.examinationSubject,
      answerRecord: this.answerRecord,
      isCommit: this.isCommit,
      time: this.time,
    };
  }

  /** Adds one chosen value; choosing a chosen value again changes nothing. */
  addAnswer(value: string): void {
    if (this.answerRecord === null) {
      this.answerRecord = value;
      log(`添加答案 ${value}`);
    } else if (!this.answerRecord.includes(value)) {
      this.answerRecord = `${this.answerRecord},${value}`;
      log(`追加答案${value}, result:${this.answerRecord}`);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// ExamScoreRecord

export interface ExamScoreRecordFields {
  examinationType: string | null;
  examinationSubject: number | null;
  totalCount: number | null;
  rightCount: number | null;
  errorCount: number | null;
  leaveCount: number | null;
  /** Time allowed, in milliseconds. */
  totalTime: number | null;
  /** Time used, in milliseconds. */
  useTime: number | null;
  score: number | null;
  /** Milliseconds since the epoch of submitting; null means "now" when stored. */
  commitTime: number | null;
}

export type ExamScoreRecordJson = ExamScoreRecordFields;

export class ExamScoreRecord implements ExamScoreRecordFields {
  examinationType: string | null = null;
  examinationSubject: number | null = null;
  totalCount: number | null = null;
  rightCount: number | null = null;
  errorCount: number | null = null;
  leaveCount: number | null = null;
  totalTime: number | null = null;
  useTime: number | null = null;
  score: number | null = null;
  commitTime: number | null = null;

  constructor(fields: Partial<ExamScoreRecordFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads an "ExamScoreRecord" row. The two durations are whole milliseconds and must be there:
   * a row without one is a TypeError. Any other missing key gives null.
   */
  static fromJson(json: unknown): ExamScoreRecord {
    const map = asJsonObject(json, 'ExamScoreRecord');
    const owner = 'ExamScoreRecord';
    return new ExamScoreRecord({
      examinationType: readText(map, owner, 'examinationType'),
      examinationSubject: readInt(map, owner, 'examinationSubject'),
      totalCount: readInt(map, owner, 'totalCount'),
      rightCount: readInt(map, owner, 'rightCount'),
      errorCount: readInt(map, owner, 'errorCount'),
      leaveCount: readInt(map, owner, 'leaveCount'),
      totalTime: readDuration(map, owner, 'totalTime'),
      useTime: readDuration(map, owner, 'useTime'),
      score: readInt(map, owner, 'score'),
      commitTime: readInt(map, owner, 'commitTime'),
    });
  }

  /** The stored form: durations in whole milliseconds, absent values as null. */
  toJson(): ExamScoreRecordJson {
    return {
      examinationType: this.examinationType,
      examinationSubject: this.examinationSubject,
      totalCount: this.totalCount,
      rightCount: this.rightCount,
      errorCount: this.errorCount,
      leaveCount: this.leaveCount,
      totalTime: wholeMillis(this.totalTime),
      useTime: wholeMillis(this.useTime),
      score: this.score,
      commitTime: this.commitTime,
    };
  }
}

function readDuration(map: JsonObject, owner: string, key: string): number {
  const ms = readInt(map, owner, key);
  if (ms === null) throw new TypeError(`${owner}.${key}: a duration needs a value, got null`);
  return ms;
}

function wholeMillis(ms: number | null): number | null {
  return ms === null ? null : Math.trunc(ms);
}

// ---------------------------------------------------------------------------------------------
// Chapter, QuestionType, QuestionTypeGroups

export class Chapter {
  constructor(
    public chapterCode: number | null = null,
    public chapterName: string | null = null,
  ) {}

  /** Reads a chapter object; its "id" and "chapterSubject" are checked to be integers and not kept. */
  static fromJson(json: unknown): Chapter {
    const map = asJsonObject(json, 'Chapter');
    readInt(map, 'Chapter', 'id');
    readInt(map, 'Chapter', 'chapterSubject');
    return new Chapter(readInt(map, 'Chapter', 'chapterCode'), readText(map, 'Chapter', 'chapterName'));
  }

  toJson(): { chapterCode: number | null; chapterName: string | null } {
    return { chapterCode: this.chapterCode, chapterName: this.chapterName };
  }
}

export class QuestionType {
  constructor(
    public typeId: number | null = null,
    public typeName: string | null = null,
  ) {}

  /** Reads a question-type object; its "id" and "examinationSubject" are checked to be integers and not kept. */
  static fromJson(json: unknown): QuestionType {
    const map = asJsonObject(json, 'QuestionType');
    readInt(map, 'QuestionType', 'id');
    readInt(map, 'QuestionType', 'examinationSubject');
    return new QuestionType(readInt(map, 'QuestionType', 'typeId'), readText(map, 'QuestionType', 'typeName'));
  }

  toJson(): { typeId: number | null; typeName: string | null } {
    return { typeId: this.typeId, typeName: this.typeName };
  }
}

/** The special-practice question types of subject one (type1) and subject four (type4). */
export class QuestionTypeGroups {
  constructor(
    public type1: QuestionType[] | null = null,
    public type4: QuestionType[] | null = null,
  ) {}

  /** A key that is absent or null leaves its list null; a present key must be a list of objects. */
  static fromJson(json: unknown): QuestionTypeGroups {
    const map = asJsonObject(json, 'QuestionTypeGroups');
    return new QuestionTypeGroups(readTypeList(map, 'type1'), readTypeList(map, 'type4'));
  }

  toJson(): { type1: unknown[] | null; type4: unknown[] | null } {
    return {
      type1: this.type1?.map((t) => t.toJson()) ?? null,
      type4: this.type4?.map((t) => t.toJson()) ?? null,
    };
  }
}

function readTypeList(map: JsonObject, key: 'type1' | 'type4'): QuestionType[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new TypeError(`QuestionTypeGroups.${key}: expected a list`);
  return value.map((item: unknown) => QuestionType.fromJson(item));
}
