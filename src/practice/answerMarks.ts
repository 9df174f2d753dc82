import type { AnswerRecordDbProvider } from '@/bank/answerRecordDb';
import type { QuestionDbProvider } from '@/bank/questionDb';
import type { AnswerRecord } from '@/bank/records';
import { describe, log, print } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';

import { showFirstWrongHint } from './firstWrongHint';

/** Question status values in the "questions" table. */
const STATUS_WRONG = 1;
const STATUS_RIGHT = 2;

/** The status a judged answer leaves on its question. */
export function judgedStatus(isRight: boolean): number {
  return isRight ? STATUS_RIGHT : STATUS_WRONG;
}

/** Where the first-wrong flag is kept while the app runs (the app's globals). */
export interface FirstWrongFlag {
  firstWrong: boolean;
}

/**
 * What practice marks in the bank's tables, and the one-time hint: a judged answer's mark (with
 * its answer record in one transaction, for sequential practice), the favourite mark, and the
 * first-wrong flag, kept in the globals and, once the preference store has opened, stored.
 */
export class AnswerMarks {
  constructor(
    private readonly questionProvider: QuestionDbProvider,
    private readonly answerRecordProvider: AnswerRecordDbProvider,
    private readonly prefsReady: () => boolean,
    private readonly flags: FirstWrongFlag,
  ) {}

  async markJudged(questionId: number, isRight: boolean): Promise<void> {
    await this.questionProvider.markStatus(questionId, judgedStatus(isRight));
  }

  /**
   * Stores the record (inserted when new, else written over its row) and the question's mark in
   * one transaction, so a reload never finds one without the other; the record's row id. A failed
   * write stores neither.
   */
  async storeJudged(questionId: number, record: AnswerRecord, isRight: boolean): Promise<number> {
    await this.questionProvider.getDataBase();
    const db = await this.answerRecordProvider.getDataBase();
    return db.transaction(async (tx) => {
      let id = record.rowID;
      if (id === null) {
        id = await this.answerRecordProvider.insert(record, tx);
        log(`插入答题记录结果 rowId：${id}`);
      } else {
        const changes = await this.answerRecordProvider.update(record, tx);
        log(`更新答题记录结果：${changes}   questionId:${questionId}  answerRecord:${record.answerRecord}`);
      }
      await this.questionProvider.markStatusIn(tx, questionId, judgedStatus(isRight));
      return id;
    });
  }

  /** Sets or clears the favourite mark; true when it was stored. */
  async markCollected(questionId: number, flag: number): Promise<boolean> {
    const changes = await this.questionProvider.markCollect(questionId, flag);
    if (changes > 0) return true;
    print(`收藏未保存，questionId:${questionId}, result:${changes}`);
    return false;
  }

  /** The first wrong answer ever sets the flag and shows the hint; later ones change nothing. */
  noteWrongAnswer(): void {
    if (this.firstWrongSeen()) return;
    this.flags.firstWrong = true;
    if (this.prefsReady()) {
      Preferences.setBool(PrefKeys.firstWrong, true).catch((error: unknown) => log(`FIRST_WRONG 写入失败：${describe(error)}`));
    }
    showFirstWrongHint();
  }

  private firstWrongSeen(): boolean {
    return this.flags.firstWrong || (this.prefsReady() && Preferences.getBool(PrefKeys.firstWrong, false));
  }
}
