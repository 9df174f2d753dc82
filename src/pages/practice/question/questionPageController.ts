import {
  AnswerRecord,
  ExamScoreRecord,
  QUESTION_KEYS,
  QuestionKind,
  type AnswerOption,
  type Question,
  type QuestionKey,
} from '@/bank';
import { describe, log, print } from '@/core/log';
import { Observable } from '@/core/observable';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { InstructionPages } from '@/pages/main/instructionPages';
import { PASS_SCORE } from '@/pages/practice/mockExam/examRules';
import { type PracticeState } from '@/practice/practiceState';
import { subjectRules } from '@/practice/subjectRules';

import { EXAM_TIME_MS, ExamCountdown } from './examCountdown';

/** Wait between "现在交卷" and saving the score record. */
export const SAVE_EXAM_DELAY_MS = 1000;
export const SAVE_FAILED_TOAST = '成绩保存失败，请重新交卷';
export const ANSWER_NOT_SAVED_TOAST = '答案保存失败，请重新作答';

/** The dialogs the exam flow asks; a dismissed dialog answers undefined. */
export interface ExamDialogsApi {
  showSubmitExamDialog(remainingMs: number, pass: boolean, unanswered: number): Promise<boolean | undefined>;
  showQuitExamDialog(progress: number, remainingMs: number, total: number): Promise<boolean | undefined>;
  /** A loading popup the user cannot dismiss. */
  showLoading(): { close(): void };
}

export interface QuestionPageDeps {
  practiceState: PracticeState;
  dialogs: ExamDialogsApi;
  /** The full questions of these ids, or null on failure. */
  fetchDetails: (ids: string[]) => Promise<Question[] | null>;
  /** Leaves the page. */
  closePage: () => void;
  /** Opens the result page with the saved record; resolves with what it returns. */
  openResult: (record: ExamScoreRecord) => Promise<boolean | null>;
  toast: (text: string) => void;
  /** The wall clock, for the time a score is committed at (the countdown keeps its own clock). */
  now?: () => number;
  autoNextDelayMs?: number;
}

export interface QuestionPageRoute {
  actionType: PracticeMode;
  examinationType: string;
  examinationSubject: number;
}

/** Fields a fetched question takes from the one shown (the user's marks stay as they are). */
const KEPT_FROM_SHOWN = new Set<QuestionKey>(['id', 'isCollect', 'status', 'errorCount', 'updateTime']);

/**
 * The question page's own state and steps: the mode, answer or study mode, the mock exam's
 * countdown, pausing, quitting, submitting and scoring, moving between questions, and filling in
 * questions that arrived as ids only. The views read it and call its steps; tests drive it
 * without rendering. The question list, the records and the counts are the practice state's.
 */
export class QuestionPageController extends Observable {
  readonly actionType: PracticeMode;
  readonly examinationType: string;
  readonly examinationSubject: number;
  readonly practiceState: PracticeState;
  readonly countdown: ExamCountdown | null;

  finished = false;
  paused = false;
  timeUp = false;
  studyMode = false;
  /** Position of the question on screen. */
  index: number;

  private readonly deps: QuestionPageDeps;
  private readonly autoNextDelayMs: number;
  private autoNextTimer: ReturnType<typeof setTimeout> | null = null;
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private loadingPopup: { close(): void } | null = null;
  private readonly fetching = new Set<Question>();
  /** Questions whose last detail request failed; the one on screen is asked for again. */
  private readonly failedDetails = new Set<Question>();
  private readonly removeStateListener: () => void;
  /** Answer steps run one after the other, so a record's insert is done before its update. */
  private answering: Promise<void> = Promise.resolve();
  private pagerJump: ((index: number) => void) | null = null;
  private closed = false;
  private askingQuit = false;

  constructor(route: QuestionPageRoute, deps: QuestionPageDeps) {
    super();
    this.deps = deps;
    this.actionType = route.actionType;
    this.examinationType = route.examinationType;
    this.examinationSubject = route.examinationSubject;
    this.practiceState = deps.practiceState;
    this.autoNextDelayMs = deps.autoNextDelayMs ?? InstructionPages.autoNextDelayMs;

    this.practiceState
      .loadQuestions(this.actionType, this.examinationType, this.examinationSubject)
      .catch((error: unknown) => print(`加载题目失败=====>${describe(error)}`));
    // The load sets the start position before its first wait.
    this.index = this.practiceState.currentIndex;

    this.countdown = this.isMockExam ? new ExamCountdown(EXAM_TIME_MS, () => this.onTimeUp()) : null;
    this.countdown?.start();
    this.removeStateListener = this.practiceState.subscribe(() => this.retryShownDetail());
  }

  // -------------------------------------------------------------------------------------------
  // Modes

  get isMockExam(): boolean {
    return this.actionType === PracticeModes.mockExam;
  }

  get isSequential(): boolean {
    return this.actionType === PracticeModes.sequential;
  }

  get remainingMs(): number {
    return this.countdown?.remainingMs ?? EXAM_TIME_MS;
  }

  get questions(): readonly Question[] {
    return this.practiceState.questions;
  }

  /** Points of one right answer: 1 in subject one, 2 in any other subject. */
  get pointsPerAnswer(): number {
    return subjectRules(this.examinationSubject).pointsPerQuestion;
  }

  setStudyMode(on: boolean): void {
    if (on === this.studyMode) return;
    this.studyMode = on;
    print(`切换模式为：${on ? '学习模式' : '答题模式'}`);
    this.emitChange();
  }

  // -------------------------------------------------------------------------------------------
  // Moving between questions

  /** The pager view registers how it jumps to a page. */
  attachPager(jump: ((index: number) => void) | null): void {
    this.pagerJump = jump;
  }

  /** The pager's page-changed handler, for swipes and jumps alike. */
  onPageChanged(page: number, force = false): void {
    if (this.closed || (page === this.index && !force)) return;
    this.index = page;
    this.practiceState.setCurrentIndex(page).catch((error: unknown) => print(`保存进度失败=====>${describe(error)}`));
    print(`切换到第${page}题`);
    this.retryShownDetail();
    this.readAhead(page);
  }

  /** Pages read ahead of the one shown, so a swipe finds their text there. */
  static readonly READ_AHEAD = 2;

  /** The next questions' details are asked for now, before their pages are built. */
  private readAhead(page: number): void {
    for (let next = page + 1; next <= page + QuestionPageController.READ_AHEAD; next += 1) {
      const question = this.questions[next];
      if (!question || this.failedDetails.has(question)) continue;
      this.fetchDetail(question).catch((error: unknown) => print(`题目详情预读失败=====>${describe(error)}`));
    }
  }

  /** Jumps the pager; a page past either end leaves the page on screen as it is. */
  jumpToPage(page: number): void {
    if (page < 0 || page >= this.questions.length) return;
    this.pagerJump?.(page);
    this.onPageChanged(page);
  }

  /** After a committed answer: a right one moves on after the delay, unless the user moved first. */
  autoNext(isRight = false): void {
    if (this.isMockExam || isRight !== true || !this.practiceState.autoNext || this.closed) return;
    const target = this.index + 1;
    this.clearAutoNext();
    this.autoNextTimer = setTimeout(() => {
      this.autoNextTimer = null;
      if (this.closed) return;
      log('开启倒计时。。。。。');
      if (this.index + 1 === target) {
        this.jumpToPage(target);
        log(`自动跳转到下一题，pos:${target}`);
      }
    }, this.autoNextDelayMs);
  }

  // -------------------------------------------------------------------------------------------
  // Question pages

  /** Attaches the practice state's record of the question's id, when it has one. */
  attachRecord(question: Question): void {
    if (question.id === null) return;
    const record = recordIn(this.practiceState.answerRecords, question.id);
    if (record && question.record !== record) question.record = record;
  }

  /** Whether an id-only question's details are on their way or their last request failed. */
  detailState(question: Question): 'loading' | 'failed' {
    return this.failedDetails.has(question) && !this.fetching.has(question) ? 'failed' : 'loading';
  }

  /** A question on screen whose details failed is asked for again (on a state or page change). */
  private retryShownDetail(): void {
    const shown = this.questions[this.index];
    if (this.closed || !shown || !this.failedDetails.has(shown)) return;
    this.loadQuestionDetail(shown).catch((error: unknown) => print(`题目详情重试失败=====>${describe(error)}`));
  }

  /**
   * Fills in a question that is only an id, once: the details are written into the list's own
   * question, so it keeps them for as long as the list lives and is judged on its real answer.
   */
  async loadQuestionDetail(question: Question): Promise<void> {
    log(`当前问题 imageUrl：${question.pic}`);
    await this.fetchDetail(question);
  }

  private async fetchDetail(question: Question): Promise<void> {
    if ((question.question ?? '') !== '' || question.id === null || this.fetching.has(question)) return;
    this.fetching.add(question);
    if (this.failedDetails.has(question)) this.emitChange();
    let list: Question[] | null = null;
    try {
      list = await this.deps.fetchDetails([String(question.id)]);
    } finally {
      this.fetching.delete(question);
      const failed = !list?.[0];
      if (failed) this.failedDetails.add(question);
      else this.failedDetails.delete(question);
      if (failed && !this.closed) this.emitChange();
    }
    const full = list?.[0];
    if (!full || this.closed) return;
    fillQuestion(question, full);
    // A list from the server knows nothing of the learner's marks: the stored row has them.
    const marks = await this.practiceState.questionProvider.queryMarks(question.id);
    if (this.closed) return;
    if (marks) {
      question.isCollect = marks.isCollect ?? question.isCollect;
      question.status = marks.status ?? question.status;
      question.errorCount = marks.errorCount ?? question.errorCount;
    }
    this.emitChange();
    this.practiceState.questionProvider
      .update(question)
      .catch((error: unknown) => print(`更新题目失败=====>${describe(error)}`));
  }

  // -------------------------------------------------------------------------------------------
  // Answering

  /** A tap on an option row. */
  tapOption(question: Question, option: AnswerOption): Promise<void> {
    return this.serially(async () => {
      if (this.studyMode || question.record?.isCommit === 1) return;
      await this.chooseOption(option, question);
      if (question.isSingleChoice || question.questionType === QuestionKind.trueFalse) {
        await this.commitAnswer(question);
        this.autoNext(question.isAnsweredRight());
      }
    });
  }

  /** "确认答案" of a multiple-choice question. */
  confirmAnswer(question: Question): Promise<void> {
    return this.serially(async () => {
      log('确认答案');
      if (!question.isMultipleChoice || question.record?.isCommit === 1) return;
      if ((question.record?.answerRecord ?? '') !== '') {
        await this.commitAnswer(question);
        this.autoNext(question.isAnsweredRight());
      } else {
        this.deps.toast('请选择答案');
      }
    });
  }

  async chooseOption(option: AnswerOption, question: Question): Promise<void> {
    print(`选择${option.letter}  ${option.value}`);
    const ps = this.practiceState;
    const record = question.record;
    if (!record) {
      const created = newRecordFor(question);
      const isTrueFalse = question.questionType === QuestionKind.trueFalse;
      created.addAnswer(isTrueFalse ? option.value : option.letter);
      if (question.isSingleChoice || isTrueFalse) created.isCommit = 1;
      question.record = created;
      if (!ps.storesAnswers) {
        ps.attachAnswerRecord(question, created);
        return;
      }
      // A single choice is judged at once: its record is stored with its mark, by the commit.
      if (created.isCommit === 1) return;
      try {
        await ps.insertAnswerRecord(created, question);
      } catch (error) {
        // Not stored, so not answered: the question stays open and is not counted.
        question.record = null;
        this.deps.toast(ANSWER_NOT_SAVED_TOAST);
        this.emitChange();
        throw error;
      }
      return;
    }
    record.addAnswer(option.letter);
    if (ps.storesAnswers) await ps.updateAnswerRecord(record, question);
    else ps.attachAnswerRecord(question, record);
  }

  async commitAnswer(question: Question): Promise<void> {
    const ps = this.practiceState;
    let record = question.record;
    if (!record) {
      record = newRecordFor(question);
      question.record = record;
    }
    record.isCommit = 1;
    const isRight = question.isAnsweredRight();
    if (!ps.storesAnswers) {
      await ps.markAnswerResult(question.id ?? 0, isRight);
      ps.attachAnswerRecord(question, record);
      return;
    }
    try {
      await ps.storeJudgedAnswer(question, record, isRight);
    } catch (error) {
      // Not stored, so not answered: a new record is dropped, a stored one is open again.
      if (record.rowID === null) question.record = null;
      else record.isCommit = 0;
      this.deps.toast(ANSWER_NOT_SAVED_TOAST);
      this.emitChange();
      throw error;
    }
  }

  private serially(step: () => Promise<void>): Promise<void> {
    const run = this.answering.then(step).catch((error: unknown) => print(`答题失败=====>${describe(error)}`));
    this.answering = run;
    return run;
  }

  // -------------------------------------------------------------------------------------------
  // The mock exam

  /** Back, the system's or the top bar's arrow. */
  onBack(): void {
    if (this.isMockExam) {
      this.setPaused(true).catch((error: unknown) => print(describe(error)));
    } else {
      this.close();
    }
  }

  /** The pause toggle of the top bar. */
  onPauseToggle(value: boolean): void {
    print(`value:${value}  是否暂停：${value}`);
    if (this.timeUp) return;
    this.setPaused(value).catch((error: unknown) => print(describe(error)));
  }

  async setPaused(pause: boolean, ask = true): Promise<void> {
    if (this.closed) return;
    if (this.finished) {
      this.close();
      return;
    }
    this.paused = pause;
    this.emitChange();
    if (pause) this.countdown?.stop();
    else this.countdown?.start();
    log(pause ? '暂停考试' : '恢复考试');
    if (!pause || !ask || this.askingQuit) return;
    // One question at a time: a second pause while it is open (a double tap) asks nothing more.
    this.askingQuit = true;
    let answer: boolean | undefined;
    try {
      answer = await this.deps.dialogs.showQuitExamDialog(this.index + 1, this.remainingMs, this.questions.length);
    } finally {
      this.askingQuit = false;
    }
    if (this.closed) return;
    // Only "放弃本次考试" abandons the exam; a tap beside the dialog or the back key continues it.
    await this.setPaused(false);
    if (answer === false) this.close();
  }

  private onTimeUp(): void {
    if (this.closed) return;
    print('====答题时间结束，自动交卷');
    this.timeUp = true;
    this.emitChange();
    this.submitExam().catch((error: unknown) => print(describe(error)));
  }

  /** Unanswered questions: the list less the judged answers. */
  get unansweredCount(): number {
    const ps = this.practiceState;
    return Math.max(0, this.questions.length - ps.rightCount - ps.wrongCount);
  }

  /** The score the judged answers give so far. */
  get scoreSoFar(): number {
    return this.practiceState.rightCount * this.pointsPerAnswer;
  }

  /** Ends the mock exam after asking; an exam without questions has nothing to submit. */
  async submitExam(): Promise<void> {
    if (this.closed || this.finished) return;
    if (this.questions.length === 0) {
      this.deps.toast('暂无考题');
      return;
    }
    if (!this.paused) await this.setPaused(true, false);
    const pass = this.scoreSoFar >= PASS_SCORE;
    const answer = await this.deps.dialogs.showSubmitExamDialog(this.remainingMs, pass, this.unansweredCount);
    if (this.closed) return;
    if (answer !== true) {
      await this.setPaused(false);
      return;
    }
    const loading = this.deps.dialogs.showLoading();
    this.loadingPopup = loading;
    // The row is written before the wait: a page closed or reloaded during it keeps the score.
    const record = this.buildScoreRecord();
    const stored = this.storeScore(record);
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      if (this.closed) return;
      stored
        .then((ok) => {
          if (this.closed) return undefined;
          // The exam stays paused as it was; "交卷" asks and saves again.
          if (!ok) this.deps.toast(SAVE_FAILED_TOAST);
          return ok ? this.showScore(record) : undefined;
        })
        .catch((error: unknown) => print(describe(error)));
      loading.close();
      this.loadingPopup = null;
    }, SAVE_EXAM_DELAY_MS);
  }

  /** The record of the exam as it stands. */
  buildScoreRecord(): ExamScoreRecord {
    const ps = this.practiceState;
    const totalCount = this.questions.length;
    const rightCount = ps.rightCount;
    const errorCount = ps.wrongCount;
    return new ExamScoreRecord({
      examinationType: this.examinationType,
      examinationSubject: this.examinationSubject,
      totalCount,
      rightCount,
      errorCount,
      leaveCount: totalCount - rightCount - errorCount,
      totalTime: EXAM_TIME_MS,
      useTime: EXAM_TIME_MS - this.remainingMs,
      score: rightCount * this.pointsPerAnswer,
      commitTime: (this.deps.now ?? Date.now)(),
    });
  }

  /** Stores the exam's row; false when the write failed. */
  private async storeScore(record: ExamScoreRecord): Promise<boolean> {
    try {
      await this.practiceState.saveExamScore(record);
    } catch (error: unknown) {
      print(`考试记录保存失败=====>${describe(error)}`);
      return false;
    }
    print(
      `考试记录保存完毕，跳转考试结果页面，examinationType:${this.examinationType}  examinationSubject:${this.examinationSubject}`,
    );
    return true;
  }

  /** After the wait: the exam is finished and its result page opens. */
  private async showScore(record: ExamScoreRecord): Promise<void> {
    if (this.closed) return;
    this.finished = true;
    this.countdown?.stop();
    this.emitChange();
    const result = await this.deps.openResult(record);
    if (this.closed || result !== true) return;
    this.practiceState.keepOnlyWrongQuestions();
    if (this.questions.length > 0) {
      this.pagerJump?.(0);
      this.onPageChanged(0, true);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Lifecycle

  close(): void {
    this.deps.closePage();
  }

  private clearAutoNext(): void {
    if (this.autoNextTimer !== null) clearTimeout(this.autoNextTimer);
    this.autoNextTimer = null;
  }

  /** The page closed: no timer of it fires any more. */
  override dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearAutoNext();
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    this.loadingPopup?.close();
    this.loadingPopup = null;
    this.countdown?.dispose();
    this.removeStateListener();
    this.pagerJump = null;
    super.dispose();
  }
}

function newRecordFor(question: Question): AnswerRecord {
  return new AnswerRecord({
    questionID: question.id,
    examinationType: question.examinationType,
    examinationSubject: question.examinationSubject,
    isCommit: 0,
  });
}

/** Writes the details of a fetched question into the shown one, keeping the user's marks and record. */
export function fillQuestion(shown: Question, full: Question): void {
  const target = shown as unknown as Record<QuestionKey, unknown>;
  const source = full as unknown as Record<QuestionKey, unknown>;
  for (const key of QUESTION_KEYS) {
    if (KEPT_FROM_SHOWN.has(key)) continue;
    // Rows are stored under the shown question's licence type and subject.
    if ((key === 'examinationType' || key === 'examinationSubject') && target[key] !== null) continue;
    target[key] = source[key];
  }
}

/** The record of a question id in the practice state's records (a map, or an object keyed by id). */
function recordIn(records: unknown, id: number): AnswerRecord | null {
  if (records instanceof Map) return (records.get(id) as AnswerRecord | undefined) ?? null;
  if (records !== null && typeof records === 'object') {
    return ((records as Record<string, AnswerRecord | undefined>)[String(id)] ?? null) as AnswerRecord | null;
  }
  return null;
}
