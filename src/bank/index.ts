/**
 * The local question bank: records and answer rules, the database file and the table
 * providers. The Node adapter (nodeSqliteAdapter.ts) is not exported here: it is for tests and
 * benchmarks only.
 */
export * from './records';
export type { Database, DatabaseOpener, PreparedStatement, Row, RunResult, SqlExecutor, SqlParams, SqlValue } from './database';
export { DatabaseManager } from './databaseManager';
export { BaseDbProvider } from './baseDbProvider';
export { QuestionDbProvider, type QuestionQuery } from './questionDb';
export { AnswerRecordDbProvider } from './answerRecordDb';
export { ExamScoreRecordDbProvider } from './examScoreRecordDb';
export { CreateTableSql, TableNames } from './tables';
