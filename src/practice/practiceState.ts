import { AnswerRecordDbProvider } from '@/bank/answerRecordDb';
import { ExamScoreRecordDbProvider } from '@/bank/examScoreRecordDb';
import { QuestionDbProvider } from '@/bank/questionDb';
import type { AnswerRecord, Chapter, ExamScoreRecord, Question, QuestionType, QuestionTypeGroups } from '@/bank/records';
import { describe, log, logEnabled, print } from '@/core/log';
import { Observable } from '@/core/observable';
import { Preferences } from '@/core/preferences';
import { PracticeModes, type PracticeMode } from '@/navigation/practiceModes';
import { ApiService, ExamApi } from '@/net/apiService';

import { AnswerMarks, judgedStatus, type FirstWrongFlag } from './answerMarks';
import { BankSync } from './bankSync';
import { saveExamScore } from './examScores';
import { modeList, readsStoredBank, shuffleInPlace, UNKNOWN_MODE_MESSAGE } from './modeLists';
import { readStoredExamConfig, storeExamConfig } from './storedExamConfig';
import { DEFAULT_EXAMINATION_SUBJECT, UserExamConfig } from './userExamConfig';
import { WriteQueue } from './writeQueue';

export { loadExamScores } from './examScores';

export interface PracticeStateOptions {
  /** The random source of shuffles (tests fix it); Math.random by default. */
  random?: () => number;
  /** Where the first-wrong flag is kept while the app runs; the state's own by default. */
  flags?: FirstWrongFlag;
}

export interface SaveExamConfigArgs {
  /** Kept as stored when not given. */
  city?: string | null;
  examinationType: string;
  examinationSubject: number;
}

/**
 * Root state of practice: the question-bank configuration, the bank's synchronisation with the
 * server, the question list of the running practice with its answers, counts and position, and
 * the chapter and question-type lists. Pages subscribe through `usePracticeState`.
 *
 * Every practice started by `loadQuestions` supersedes the one before: a load that is overtaken
 * while it waits drops what it fetched and leaves the fields to the newer one. Fills of the
 * local bank run one at a time per licence-type group and subject and never store a bank over
 * one that is already there.
 */
export class PracticeState extends Observable {
  readonly answerRecordProvider = new AnswerRecordDbProvider();
  readonly questionProvider = new QuestionDbProvider();
  readonly scoreProvider = new ExamScoreRecordDbProvider();

  examConfig: UserExamConfig = UserExamConfig.defaults();
  chapters: Chapter[] | null = null;
  /** Set by the chapter practice page before it opens the question page. */
  selectedChapter: Chapter | null = null;
  /** Set by the special practice page before it opens the question page. */
  selectedQuestionType: QuestionType | null = null;
  questionTypeGroups: QuestionTypeGroups | null = null;

  /** The list of the running practice. */
  questions: Question[] = [];
  /** The answers known in the running practice, by question id. */
  answerRecords = new Map<number | null, AnswerRecord>();
  currentIndex = 0;
  /** Move on after a right answer. */
  autoNext = true;
  wrongCount = 0;
  rightCount = 0;
  /** The list of the running practice is still being built. */
  loading = true;
  /** The mode of the running practice (one of `PracticeModes`). */
  actionType: PracticeMode | null = null;
  /** Licence-type group and subject of the running practice. */
  practiceType: string | null = null;
  practiceSubject: number | null = null;

  /** Settles once the preference store has opened and the configuration was read again. */
  ready: Promise<void> = Promise.resolve();

  private prefsReady = false;
  private readonly random: () => number;
  /** Moves on with every `loadQuestions`; a load whose number is not the current one is stale. */
  private generation = 0;
  /** The answer-record writes of the running practice, one after another. */
  private readonly answerQueue = new WriteQueue();
  private readonly bankSync = new BankSync(this.questionProvider, () => this.prefsReady);
  private readonly marks: AnswerMarks;

  constructor(options: PracticeStateOptions = {}) {
    super();
    this.random = options.random ?? Math.random;
    this.marks = new AnswerMarks(this.questionProvider, this.answerRecordProvider, () => this.prefsReady, options.flags ?? { firstWrong: false });
    this.loadExamConfig();
  }

  // ---------------------------------------------------------------------------------------------
  // Configuration

  /** Reads the stored configuration now, and again once the preference store has opened. */
  loadExamConfig(): void {
    this.examConfig = readStoredExamConfig();
    // Start-up has normally opened the store already: then a change made right after creation
    // is written at once, not skipped.
    this.prefsReady = Preferences.isReady;
    this.ready = Preferences.load().then(
      () => {
        this.prefsReady = true;
        this.examConfig = readStoredExamConfig();
      },
      (error: unknown) => print(`偏好设置打开失败=====>${describe(error)}`),
    );
  }

  /** Writes the configuration; skipped while the store has not opened. A failed write is logged. */
  private storeConfig(): Promise<void> {
    return this.prefsReady ? storeExamConfig(this.examConfig) : Promise.resolve();
  }

  /** Stores the choice (another licence type resets both progress values) and synchronises the bank. */
  async saveExamConfig({ city, examinationType, examinationSubject }: SaveExamConfigArgs): Promise<void> {
    const config = this.examConfig;
    if (config.examinationType !== examinationType) {
      config.progressForSubjectOne = 0;
      config.progressForSubjectFourth = 0;
    }
    config.city = city ?? config.city;
    config.examinationType = examinationType;
    config.examinationSubject = examinationSubject;
    void this.storeConfig();
    await this.syncQuestionBanks();
  }

  async setCity(city: string): Promise<void> {
    this.examConfig.city = city;
    void this.storeConfig();
    this.emitChange();
  }

  // ---------------------------------------------------------------------------------------------
  // Bank synchronisation

  /** Size of the last id list of subject one; 0 when none is stored (or not readable). */
  get totalSizeSubjectOne(): number {
    return this.bankSync.totalSize(1);
  }

  /** Size of the last id list of subject four; 0 when none is stored (or not readable). */
  get totalSizeSubjectFourth(): number {
    return this.bankSync.totalSize(4);
  }

  /**
   * The saved position of the sequential practice of subject one (subject one) or four (any other
   * subject), clamped to the bank's known size: a stored position beyond the bank, or below 0,
   * reads as its nearest question.
   */
  savedProgress(subject: number): number {
    const one = subject === 1;
    const stored = (one ? this.examConfig.progressForSubjectOne : this.examConfig.progressForSubjectFourth) ?? 0;
    const size = one ? this.totalSizeSubjectOne : this.totalSizeSubjectFourth;
    return Math.max(0, size > 0 ? Math.min(stored, size - 1) : stored);
  }

  /** Checks the banks of subject one and four of the configured licence type; fills an empty one. */
  async syncQuestionBanks(): Promise<void> {
    const examinationType = this.examConfig.examinationType;
    if (examinationType !== null) {
      for (const subject of [1, 4]) await this.syncSubject(examinationType, subject);
    }
    this.emitChange();
  }

  /**
   * Synchronises one bank: the server's id list, its size, and the list stored when this part
   * of the table is empty. A call while the same bank is being synchronised waits for that run.
   */
  syncSubject(examinationType: string, subject: number): Promise<void> {
    return this.bankSync.syncSubject(examinationType, subject);
  }

  /** Loads the bank's id list from the server as the running practice's list and stores it. */
  fetchQuestionBank(examinationSubject: number, examinationType: string): Promise<void> {
    return this.fetchBank(examinationSubject, examinationType, this.generation);
  }

  private async fetchBank(subject: number, examinationType: string, generation: number): Promise<void> {
    log(`第1 次 拉取考试题库, examinationType:${examinationType}  examinationSubject:${subject}`);
    const list = await ApiService.instance.getQuestionList(subject, {
      examinationType,
      pageNum: 1,
      pageSize: 20,
      sort: 'normal',
    });
    const current = generation === this.generation;
    if (list === null) {
      if (current) this.finishList([]);
      return;
    }
    const filling = this.bankSync.fillBank(list, examinationType, subject).catch((error: unknown) => {
      print(`insertAll错误========${describe(error)}`);
      return false;
    });
    if (current) {
      this.finishList(list);
      print(`获取到问题列表数量：${list.length}`);
    }
    await filling;
  }

  /** The chapters of a subject (the configured one when none is given) of the configured licence type. */
  async loadChapters(subject: number | null = this.examConfig.examinationSubject): Promise<void> {
    const { examinationType } = this.examConfig;
    this.chapters = await ExamApi.getChapters(subject ?? DEFAULT_EXAMINATION_SUBJECT, examinationType);
    this.emitChange();
  }

  async loadQuestionTypes(): Promise<void> {
    this.questionTypeGroups = await ExamApi.getQuestionTypeGroups();
    this.emitChange();
  }

  // ---------------------------------------------------------------------------------------------
  // The question list of each mode

  get isSequentialMode(): boolean {
    return this.actionType === PracticeModes.sequential;
  }
  get isRandomMode(): boolean {
    return this.actionType === PracticeModes.random;
  }
  get isMockExamMode(): boolean {
    return this.actionType === PracticeModes.mockExam;
  }
  get isSelected500Mode(): boolean {
    return this.actionType === PracticeModes.selected500;
  }
  get isChapterMode(): boolean {
    return this.actionType === PracticeModes.chapter;
  }
  get isSpecialMode(): boolean {
    return this.actionType === PracticeModes.special;
  }
  get isCollectMode(): boolean {
    return this.actionType === PracticeModes.favourites;
  }
  get isWrongMode(): boolean {
    return this.actionType === PracticeModes.wrong;
  }

  /**
   * Whether this practice stores its answers in the answer table (sequential practice, which
   * reopens with them); every other mode keeps them with its list only.
   */
  get storesAnswers(): boolean {
    return this.isSequentialMode;
  }

  /**
   * Starts a new practice and builds its list. Before the first wait (so before the call
   * returns) the practice is reset and, in sequential and random practice, currentIndex is the
   * saved progress of the subject. A later call supersedes this one.
   */
  async loadQuestions(
    actionType: PracticeMode | null | undefined,
    examinationType: string,
    examinationSubject: number,
  ): Promise<void> {
    const mode = actionType ?? PracticeModes.sequential;
    this.generation += 1;
    const generation = this.generation;
    this.actionType = mode;
    this.practiceType = examinationType;
    this.practiceSubject = examinationSubject;
    this.currentIndex = 0;
    this.rightCount = 0;
    this.wrongCount = 0;
    this.loading = true;
    this.questions = [];
    this.answerRecords = new Map();
    this.answerQueue.clear();
    print(`============当前答题：examinationType：${examinationType}   examinationSubject:${examinationSubject} `);
    try {
      await this.buildList(mode, examinationType, examinationSubject, generation);
    } catch (error) {
      if (generation !== this.generation) {
        log(`已被新练习取代的加载失败：${describe(error)}`);
        return;
      }
      // A list that could not be read (an unreadable stored row, a database failure) ends as an
      // empty practice, so the page shows its empty text instead of loading for ever.
      if (!(error instanceof Error && error.message === UNKNOWN_MODE_MESSAGE)) this.finishList([]);
      throw error;
    }
  }

  private async buildList(mode: PracticeMode, type: string, subject: number, generation: number): Promise<void> {
    if (readsStoredBank(mode)) return this.buildStoredList(mode, type, subject, generation);
    const list = await modeList(mode, type, subject, this);
    if (generation === this.generation) this.finishList(list);
  }

  /** Sequential and random practice: the stored bank with its stored answers, from the saved position. */
  private async buildStoredList(mode: PracticeMode, type: string, subject: number, generation: number): Promise<void> {
    const stale = () => generation !== this.generation;
    print('========初始化顺序答题库=========');
    this.currentIndex = this.savedProgress(subject);
    const rows = await this.questionProvider.query({ examinationType: type, examinationSubject: subject });
    if (stale()) return;
    log(`科目${subject}本地题库数量：${rows.length}`);
    const records = await this.answerRecordProvider.query(type, subject);
    if (stale()) return;
    const list = rows;
    if (records !== null && records.length > 0) {
      const byQuestion = new Map<number | null, AnswerRecord>();
      for (const record of records) byQuestion.set(record.questionID, record);
      for (const question of list) {
        const record = byQuestion.get(question.id);
        if (record === undefined) continue;
        question.record = record;
        if (logEnabled()) log(`绑定答题记录：${JSON.stringify(record.toJson())}`);
      }
      log(`答题记录列表数量=====：${byQuestion.size}`);
      if (mode === PracticeModes.random) shuffleInPlace(list, this.random);
      this.answerRecords = byQuestion;
    }
    if (rows.length === 0) {
      print('========初始化顺序答题题库=========');
      await this.fetchBank(subject, type, generation);
      return;
    }
    this.finishList(list);
  }

  private finishList(list: Question[]): void {
    this.questions = list;
    this.loading = false;
    this.emitChange();
  }

  // ---------------------------------------------------------------------------------------------
  // Answers, progress, marks and scores

  /** The question shown, or null when the list is empty or the index lies outside it. */
  get currentQuestion(): Question | null {
    return this.questions[this.currentIndex] ?? null;
  }

  /**
   * Runs answer-record writes of the running practice in order, so an update always finds the
   * row id its insert gave. A failed write fails its own promise and not the ones after it.
   */
  private enqueueAnswerWrite<T>(write: () => Promise<T>): Promise<T> {
    return this.answerQueue.run(write);
  }

  /** Stores a new answer record; the new row id. */
  insertAnswerRecord(record: AnswerRecord, question: Question): Promise<number> {
    const generation = this.generation;
    return this.enqueueAnswerWrite(async () => {
      const rowId = await this.answerRecordProvider.insert(record);
      log(`插入答题记录结果 rowId：${rowId}`);
      record.rowID = rowId;
      if (generation === this.generation) this.attachAnswerRecord(question, record);
      return rowId;
    });
  }

  /** Writes a stored answer record again (by its row id); the number of rows changed. */
  updateAnswerRecord(record: AnswerRecord, question: Question): Promise<number> {
    const generation = this.generation;
    return this.enqueueAnswerWrite(async () => {
      const changes = await this.answerRecordProvider.update(record);
      log(`更新答题记录结果：${changes}   questionId:${question.id}  answerRecord:${record.answerRecord}`);
      if (generation === this.generation) this.attachAnswerRecord(question, record);
      return changes;
    });
  }

  attachAnswerRecord(question: Question, record: AnswerRecord): void {
    question.record = record;
    this.answerRecords.set(record.questionID, record);
    this.emitChange();
  }

  /** The questions of the running list with this id (one, unless the list holds it twice). */
  private listed(questionId: number): Question[] {
    return this.questions.filter((question) => question.id === questionId);
  }

  /** Marks a judged answer in the table and the list and counts it; the first wrong one ever shows the hint. */
  async markAnswerResult(questionId: number, isRight: boolean): Promise<void> {
    await this.marks.markJudged(questionId, isRight);
    this.countAnswerResult(questionId, isRight);
  }

  /**
   * A judged answer of sequential practice: its record (inserted when new, else written over its
   * row) and the question's mark are stored in one transaction, so a reload never finds one
   * without the other; then it is counted as `markAnswerResult` counts. A failed write fails the
   * promise, stores neither and counts nothing.
   */
  storeJudgedAnswer(question: Question, record: AnswerRecord, isRight: boolean): Promise<void> {
    const generation = this.generation;
    const questionId = question.id ?? 0;
    return this.enqueueAnswerWrite(async () => {
      record.rowID = await this.marks.storeJudged(questionId, record, isRight);
      if (generation === this.generation) this.attachAnswerRecord(question, record);
    }).then(() => this.countAnswerResult(questionId, isRight));
  }

  private countAnswerResult(questionId: number, isRight: boolean): void {
    const status = judgedStatus(isRight);
    for (const question of this.listed(questionId)) question.status = status;
    if (isRight) this.rightCount += 1;
    else this.wrongCount += 1;
    if (!isRight) this.marks.noteWrongAnswer();
    this.emitChange();
  }

  /** Moves to a question; sequential practice saves it as the progress of its subject. */
  async setCurrentIndex(index: number): Promise<void> {
    this.currentIndex = index;
    if (this.isSequentialMode) {
      if (this.practiceSubject === 1) this.examConfig.progressForSubjectOne = index;
      else if (this.practiceSubject === 4) this.examConfig.progressForSubjectFourth = index;
      await this.storeConfig();
    }
    this.emitChange();
  }

  /** Sets or clears the favourite mark; true when it was stored (only then does the list show it). */
  async setCollected(questionId: number, flag: number): Promise<boolean> {
    const saved = await this.marks.markCollected(questionId, flag);
    if (saved) {
      for (const question of this.listed(questionId)) question.isCollect = flag;
    }
    this.emitChange();
    return saved;
  }

  /** Stores a finished mock exam; database errors fail the promise. */
  async saveExamScore(record: ExamScoreRecord): Promise<void> {
    await saveExamScore(this, record);
  }

  /** Keeps the questions not answered right (wrong and unanswered ones), in their order. */
  keepOnlyWrongQuestions(): void {
    this.questions = this.questions.filter((question) => !question.isAnsweredRight());
    this.emitChange();
  }

  setAutoNext(on: boolean): void {
    this.autoNext = on;
    this.emitChange();
  }
}
