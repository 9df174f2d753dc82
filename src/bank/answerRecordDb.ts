import { describe, log, print } from '@/core/log';

import { BaseDbProvider, readableRows } from './baseDbProvider';
import type { SqlExecutor, SqlValue } from './database';
import { AnswerRecord } from './records';
import { ANSWER_RECORD_COLUMNS, CreateTableSql, insertSql, namesOf, selectSql, TableNames } from './tables';

const WRITTEN = ['rowID', 'questionID', 'answerRecord', 'examinationType', 'examinationSubject', 'isCommit', 'time'] as const;
type WrittenKey = (typeof WRITTEN)[number];

const INSERT_SQL = insertSql(TableNames.answerRecord, WRITTEN);
const UPDATE_SQL = `update ${TableNames.answerRecord} set ${WRITTEN.map((key) => `"${key}" = ?`).join(', ')} where rowID = ?`;
const QUERY_SQL = selectSql(
  TableNames.answerRecord,
  namesOf(ANSWER_RECORD_COLUMNS),
  'examinationType = ? and examinationSubject = ?',
);

/**
 * The answers given in sequential practice, table "AnswerRecord". Database errors reach the
 * caller. `on` runs a write inside the caller's transaction (the table must have been opened).
 */
export class AnswerRecordDbProvider extends BaseDbProvider {
  override tableName(): string {
    return TableNames.answerRecord;
  }

  override createTableSql(): string {
    return CreateTableSql.answerRecord;
  }

  /** The records of this licence type and subject in table order; null when there is none. */
  async query(examinationType: string | null, examinationSubject: number | null): Promise<AnswerRecord[] | null> {
    const db = await this.getDataBase();
    const rows = await db.selectAll(QUERY_SQL, [examinationType, examinationSubject]);
    if (rows.length === 0) return null;
    return readableRows(rows, (row) => AnswerRecord.fromJson(row), '答题记录');
  }

  /**
   * Stores a new record (time defaults to now, and the record keeps the time written, so its
   * later updates write it again); the new row id.
   */
  async insert(record: AnswerRecord, on?: SqlExecutor): Promise<number> {
    const db = on ?? (await this.getDataBase());
    record.time ??= Date.now();
    const values = written(record);
    const text = describe(values);
    print(`====>${text}`);
    log(`AnswerRecordDbProvider: 插入答题记录,record:${text}`);
    const { lastInsertRowId } = await db.run(INSERT_SQL, WRITTEN.map((key) => values[key]));
    return lastInsertRowId;
  }

  /** Writes the record over its row (by rowID); rows changed, 0 when it was never stored. */
  async update(record: AnswerRecord, on?: SqlExecutor): Promise<number> {
    log(`更新答题记录：rowID:${record.rowID}`);
    const db = on ?? (await this.getDataBase());
    const values = written(record);
    const { changes } = await db.run(UPDATE_SQL, [...WRITTEN.map((key) => values[key]), record.rowID]);
    return changes;
  }
}

function written(record: AnswerRecord): Record<WrittenKey, SqlValue> {
  return {
    rowID: record.rowID,
    questionID: record.questionID,
    answerRecord: record.answerRecord,
    examinationType: record.examinationType,
    examinationSubject: record.examinationSubject,
    isCommit: record.isCommit,
    time: record.time,
  };
}
