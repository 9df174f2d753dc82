/**
 * The four tables of "kolvex.db": their names, columns with declared types, and CREATE
 * statements. Column names equal the record fields and JSON keys. There is no migration step:
 * a table is made as below the first time its provider is used.
 */

export const TableNames = {
  questions: 'questions',
  answerRecord: 'AnswerRecord',
  examScoreRecord: 'ExamScoreRecord',
  userInfo: 'UserInfo',
} as const;

type Columns = readonly (readonly [name: string, type: string])[];

export const QUESTIONS_COLUMNS = [
  ['rowID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['id', 'int'],
  ['examinationSubject', 'int'],
  ['examinationType', 'varchar(50)'],
  ['questionType', 'int'],
  ['question', 'text'],
  ['option1', 'text'],
  ['option2', 'text'],
  ['option3', 'text'],
  ['option4', 'text'],
  ['answer', 'text'],
  ['explain', 'text'],
  ['pic', 'text'],
  ['chapterCode', 'int'],
  ['chapterName', 'text'],
  ['crtTime', 'int'],
  ['isCollect', 'int DEFAULT 0'],
  ['status', 'int DEFAULT 0'],
  ['errorCount', 'int DEFAULT 0'],
  ['updateTime', 'int DEFAULT 0'],
] as const satisfies Columns;

/** testNum is never written and reads back as NULL. */
export const ANSWER_RECORD_COLUMNS = [
  ['rowID', 'INTEGER PRIMARY KEY AUTOINCREMENT'],
  ['questionID', 'int'],
  ['examinationType', 'varchar(50)'],
  ['examinationSubject', 'int'],
  ['answerRecord', 'varchar(50)'],
  ['time', 'int'],
  ['testNum', 'int'],
  ['isCommit', 'int'],
] as const satisfies Columns;

/** totalTime and useTime hold milliseconds, commitTime milliseconds since the epoch. */
export const EXAM_SCORE_RECORD_COLUMNS = [
  ['examinationType', 'varchar(50)'],
  ['examinationSubject', 'int'],
  ['totalCount', 'int'],
  ['rightCount', 'int'],
  ['errorCount', 'int'],
  ['leaveCount', 'int'],
  ['score', 'int'],
  ['totalTime', 'int'],
  ['useTime', 'int'],
  ['commitTime', 'int'],
] as const satisfies Columns;

export const USER_INFO_COLUMNS = [
  ['id', 'int'],
  ['userType', 'int'],
  ['mobile', 'varchar(50)'],
  ['openid', 'text'],
  ['nickname', 'varchar(50)'],
  ['avatar', 'text'],
  ['shareCode', 'text'],
  ['deviceType', 'int'],
  ['deviceId', 'text'],
  ['token', 'text'],
  ['createTime', 'varchar(50)'],
] as const satisfies Columns;

function createTable(name: string, columns: Columns): string {
  return `create table if not exists ${name} (${columns.map(([column, type]) => `${column} ${type}`).join(', ')})`;
}

export const CreateTableSql = {
  questions: createTable(TableNames.questions, QUESTIONS_COLUMNS),
  answerRecord: createTable(TableNames.answerRecord, ANSWER_RECORD_COLUMNS),
  examScoreRecord: createTable(TableNames.examScoreRecord, EXAM_SCORE_RECORD_COLUMNS),
  userInfo: createTable(TableNames.userInfo, USER_INFO_COLUMNS),
} as const;

/** Column names as an SQL list, each quoted ("explain" is also an SQL keyword). */
export function columnList(names: readonly string[]): string {
  return names.map((name) => `"${name}"`).join(', ');
}

/** An insert of these columns with one bound parameter each. */
export function insertSql(table: string, names: readonly string[]): string {
  return `insert into ${table} (${columnList(names)}) values (${names.map(() => '?').join(', ')})`;
}

/** A select of these columns, with a where text of bound parameters when it is not empty. */
export function selectSql(table: string, names: readonly string[], where = ''): string {
  return `select ${columnList(names)} from ${table}${where === '' ? '' : ` where ${where}`}`;
}

export function namesOf(columns: Columns): string[] {
  return columns.map(([name]) => name);
}
