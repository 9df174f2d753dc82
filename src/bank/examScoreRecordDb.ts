import { describe, log, print } from '@/core/log';

import { BaseDbProvider, readableRows } from './baseDbProvider';
import { ExamScoreRecord } from './records';
import { CreateTableSql, EXAM_SCORE_RECORD_COLUMNS, insertSql, namesOf, selectSql, TableNames } from './tables';

const COLUMNS = namesOf(EXAM_SCORE_RECORD_COLUMNS) as (keyof ReturnType<ExamScoreRecord['toJson']>)[];
const INSERT_SQL = insertSql(TableNames.examScoreRecord, COLUMNS);
const QUERY_SQL = selectSql(TableNames.examScoreRecord, COLUMNS);

/** One row per finished mock exam, table "ExamScoreRecord". Database errors reach the caller. */
export class ExamScoreRecordDbProvider extends BaseDbProvider {
  override tableName(): string {
    return TableNames.examScoreRecord;
  }

  override createTableSql(): string {
    return CreateTableSql.examScoreRecord;
  }

  /** Stores a finished exam (durations in whole milliseconds, commitTime defaulting to now); the new row id. */
  async insert(record: ExamScoreRecord): Promise<number> {
    const db = await this.getDataBase();
    const values = record.toJson();
    values.commitTime ??= Date.now();
    const text = describe(values);
    print(`====>${text}`);
    log(`ExamScoreRecordDbProvider: 插入考试记录,record:${text}`);
    const { lastInsertRowId } = await db.run(INSERT_SQL, COLUMNS.map((key) => values[key]));
    return lastInsertRowId;
  }

  /**
   * The stored exams in table order, narrowed to a licence type and a subject when given. Null
   * when the table has no row; an empty list when rows exist and none matches. A row that cannot
   * be read (a duration missing) is left out, so one bad row never hides the others.
   */
  async query(
    examinationType: string | null = null,
    examinationSubject: number | null = null,
  ): Promise<ExamScoreRecord[] | null> {
    const db = await this.getDataBase();
    const rows = await db.selectAll(QUERY_SQL);
    if (rows.length === 0) return null;
    return readableRows(rows, (row) => ExamScoreRecord.fromJson(row), '考试记录').filter(
      (record) =>
        (examinationType === null || record.examinationType === examinationType) &&
        (examinationSubject === null || record.examinationSubject === examinationSubject),
    );
  }
}
