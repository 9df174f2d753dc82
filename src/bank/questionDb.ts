import { describe, log, logEnabled, print } from '@/core/log';

import { BaseDbProvider, readableRows } from './baseDbProvider';
import type { SqlExecutor, SqlValue } from './database';
import { QUESTION_KEYS, Question } from './records';
import { columnList, CreateTableSql, namesOf, QUESTIONS_COLUMNS, selectSql, TableNames } from './tables';

export interface QuestionQuery {
  /** Only rows of this licence-type group (null or absent: every group). */
  examinationType?: string | null;
  /** Only rows of this subject (null or absent: every subject). */
  examinationSubject?: number | null;
  /** Only favourites (isCollect = 1). */
  onlyCollected?: boolean;
  /** Only questions whose last answer was wrong (status = 1). */
  onlyWrong?: boolean;
}

/** The columns a bank's rows always carry: its licence-type group and subject. */
const BANK_KEYS = new Set<string>(['examinationType', 'examinationSubject']);

type QuestionKey = (typeof QUESTION_KEYS)[number];

/**
 * The columns other than the licence-type group that some question of the list has a value for
 * (the subject always): only these travel, every other column is written as null.
 */
function carriedKeys(questions: readonly Question[]): QuestionKey[] {
  return QUESTION_KEYS.filter(
    (key) => key !== 'examinationType' && (BANK_KEYS.has(key) || questions.some((question) => (question[key] ?? null) !== null)),
  );
}

type InsertParameter = 'examinationType' | 'examinationSubject' | 'rows';

/**
 * One insert of every row of a JSON array, each row the carried columns' values in order, and
 * what its parameters are, in order: the licence-type group is bound once, the subject falls back
 * to the bank's, the rows are one text, so the statement is the same small text for any number of
 * rows.
 */
function jsonInsert(carried: readonly QuestionKey[]): { sql: string; parameters: InsertParameter[] } {
  const parameters: InsertParameter[] = [];
  const values = QUESTION_KEYS.map((key) => {
    if (key === 'examinationType') {
      parameters.push('examinationType');
      return '?';
    }
    const at = carried.indexOf(key);
    if (at < 0) return 'null';
    const value = `json_extract(value, '$[${at}]')`;
    if (key !== 'examinationSubject') return value;
    parameters.push('examinationSubject');
    return `coalesce(${value}, ?)`;
  });
  parameters.push('rows');
  const sql = `insert into ${TableNames.questions} (${columnList(QUESTION_KEYS)}) select ${values.join(', ')} from json_each(?) order by key`;
  return { sql, parameters };
}

const QUERY_COLUMNS = namesOf(QUESTIONS_COLUMNS);

/** The marks a row keeps when an update brings none (a question fetched from the server). */
const KEPT_MARKS = new Set<string>(['isCollect', 'status', 'errorCount']);
const UPDATE_KEYS = QUESTION_KEYS.filter((key) => key !== 'updateTime');
const UPDATE_SQL =
  `update ${TableNames.questions} set ` +
  [
    ...UPDATE_KEYS.map((key) => (KEPT_MARKS.has(key) ? `"${key}" = coalesce(?, "${key}")` : `"${key}" = ?`)),
    '"updateTime" = ?',
  ].join(', ') +
  ' where id = ? and examinationType = ? and examinationSubject = ?';

const MARK_SQL = {
  status: `update ${TableNames.questions} set "status" = ?, "updateTime" = ? where id = ?`,
  isCollect: `update ${TableNames.questions} set "isCollect" = ?, "updateTime" = ? where id = ?`,
} as const;

const HAS_ANY_SQL = `select 1 as found from ${TableNames.questions} where examinationType = ? and examinationSubject = ? limit 1`;

interface BankKey {
  examinationType: string | null;
  examinationSubject: number | null;
}

/**
 * Inserts the questions in list order with one statement, logging each stored row. A row is a
 * question's values (absent ones as null) with the bank's licence-type group always, and its
 * subject where the question has none.
 */
async function insertRows(tx: SqlExecutor, questions: readonly Question[], { examinationType, examinationSubject }: BankKey): Promise<void> {
  if (questions.length === 0) return;
  const carried = carriedKeys(questions);
  const rows = JSON.stringify(questions.map((question) => carried.map((key) => question[key] ?? null)));
  const { sql, parameters } = jsonInsert(carried);
  const bound = { examinationType, examinationSubject, rows };
  const statement = await tx.prepare(sql);
  try {
    const { lastInsertRowId } = await statement.run(parameters.map((name) => bound[name]));
    // The rows of one statement take consecutive row ids, the last of them reported.
    if (!logEnabled()) return;
    questions.forEach((question, i) =>
      log(
        `插入题库===>questionID:${question.id ?? null}  examinationType:${examinationType}` +
          `  examinationSubject:${question.examinationSubject ?? examinationSubject}` +
          `  rowID：${lastInsertRowId - (questions.length - 1 - i)}`,
      ),
    );
  } finally {
    await statement.finalize();
  }
}

/** The local copy of the question bank, table "questions". */
export class QuestionDbProvider extends BaseDbProvider {
  override tableName(): string {
    return TableNames.questions;
  }

  override createTableSql(): string {
    return CreateTableSql.questions;
  }

  /**
   * Stores the questions under this licence-type group (always) and subject (when a question has
   * none of its own), in list order and in one transaction: either every row is stored or none.
   * The rows go as one JSON text in one statement, whatever their number. Never fails: true when
   * the rows are stored, false (the error logged, no row stored) when they could not be.
   */
  async insertAll(
    questions: readonly Question[],
    examinationType: string | null,
    examinationSubject: number | null,
  ): Promise<boolean> {
    try {
      const db = await this.getDataBase();
      await db.transaction((tx) => insertRows(tx, questions, { examinationType, examinationSubject }));
      return true;
    } catch (error) {
      print(`insertAll错误========${describe(error)}`);
      return false;
    }
  }

  /**
   * Writes a question's details over its rows of the same id, licence type and subject. The
   * favourite mark, status and error count stay as stored when the question carries none.
   * Rows changed, or -1 on error.
   */
  async update(question: Question): Promise<number> {
    try {
      const db = await this.getDataBase();
      const values: SqlValue[] = UPDATE_KEYS.map((key) => question[key] ?? null);
      values.push(Date.now(), question.id, question.examinationType, question.examinationSubject);
      const { changes } = await db.run(UPDATE_SQL, values);
      return changes;
    } catch (error) {
      print(`update错误========${describe(error)}`);
      return -1;
    }
  }

  /** Sets the last answer result (1 wrong, 2 right) on every row of this id. Rows changed, or -1 on error. */
  markStatus(questionId: number, status: number): Promise<number> {
    return this.mark('status', questionId, status, '标记Status===>', 'markStatus错误========');
  }

  /**
   * `markStatus` inside the caller's transaction (the table must have been opened): a database
   * error fails the promise, so the transaction rolls back.
   */
  async markStatusIn(tx: SqlExecutor, questionId: number, status: number): Promise<number> {
    const { changes } = await tx.run(MARK_SQL.status, [status, Date.now(), questionId]);
    log(`标记Status===>questionId:${questionId},flag:${status}, result:${changes}`);
    return changes;
  }

  /** Sets the favourite mark (1 or 0) on every row of this id. Rows changed, or -1 on error. */
  markCollect(questionId: number, flag: number): Promise<number> {
    return this.mark('isCollect', questionId, flag, '标记收藏===>', 'markCollect错误========');
  }

  private async mark(
    column: 'status' | 'isCollect',
    questionId: number,
    flag: number,
    logText: string,
    errorText: string,
  ): Promise<number> {
    try {
      const db = await this.getDataBase();
      const { changes } = await db.run(MARK_SQL[column], [flag, Date.now(), questionId]);
      log(`${logText}questionId:${questionId},flag:${flag}, result:${changes}`);
      return changes;
    } catch (error) {
      print(`${errorText}${describe(error)}`);
      return -1;
    }
  }

  /**
   * The learner's marks (favourite, status, error count) stored for a question id, from its first
   * row; null when no row has the id or the table cannot be read. Marks are set on every row of
   * an id, so any row tells them.
   */
  async queryMarks(questionId: number): Promise<Pick<Question, 'isCollect' | 'status' | 'errorCount'> | null> {
    try {
      const db = await this.getDataBase();
      const rows = await db.selectAll(
        `select "isCollect", "status", "errorCount" from ${TableNames.questions} where id = ? limit 1`,
        [questionId],
      );
      const row = rows[0];
      if (!row) return null;
      const mark = (value: unknown) => (typeof value === 'number' && Number.isInteger(value) ? value : null);
      return { isCollect: mark(row.isCollect), status: mark(row.status), errorCount: mark(row.errorCount) };
    } catch (error) {
      print(`queryMarks错误========${describe(error)}`);
      return null;
    }
  }

  /**
   * Whether any question of this licence-type group and subject is stored. Reads at most one
   * row, so checking a full bank costs no more than checking an empty one. Database errors
   * reach the caller.
   */
  async hasAny(examinationType: string | null, examinationSubject: number | null): Promise<boolean> {
    const db = await this.getDataBase();
    const rows = await db.selectAll(HAS_ANY_SQL, [examinationType, examinationSubject]);
    return rows.length > 0;
  }

  /** The stored questions that match, in table order; an empty list when none does. Database errors reach the caller. */
  async query({
    examinationType = null,
    examinationSubject = null,
    onlyCollected = false,
    onlyWrong = false,
  }: QuestionQuery = {}): Promise<Question[]> {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (examinationType !== null) {
      conditions.push('examinationType = ?');
      args.push(examinationType);
    }
    if (examinationSubject !== null) {
      conditions.push('examinationSubject = ?');
      args.push(examinationSubject);
    }
    if (onlyCollected) {
      conditions.push('isCollect = ? ');
      args.push(1);
    }
    if (onlyWrong) {
      conditions.push('status = ?');
      args.push(1);
    }
    const where = conditions.join(' and ');
    log(`查询条件====> where: ${where}  whereArgs:${JSON.stringify(args)}`);
    const db = await this.getDataBase();
    const rows = await db.selectAll(selectSql(TableNames.questions, QUERY_COLUMNS, where), args);
    return readableRows(rows, (row) => Question.fromJson(row), '题目');
  }
}
