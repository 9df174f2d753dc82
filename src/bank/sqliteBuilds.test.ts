import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { openNodeDatabase } from './nodeSqliteAdapter';

/**
 * A bank is stored with one statement that reads its rows from a JSON text: each SQLite build the
 * app runs on must have the JSON functions it calls, in array order.
 */
const ROWS = `select json_extract(value, '$[0]') as id, json_extract(value, '$[1]') as name from json_each(?) order by key`;
const ROWS_JSON = JSON.stringify([
  [3, 'c'],
  [1, null],
  [2, '二'],
]);
const EXPECTED = [
  { id: 3, name: 'c' },
  { id: 1, name: null },
  { id: 2, name: '二' },
];

const WA_SQLITE = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');

/** The part of the browser build's API this test calls. */
interface WaSqlite {
  open_v2(name: string): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_collection(statement: number, values: unknown[]): number;
  step(statement: number): Promise<number>;
  row(statement: number): unknown[];
  close(db: number): Promise<void>;
}

describe('the JSON rows of a stored bank', () => {
  it('better-sqlite3, under Node', async () => {
    const db = await openNodeDatabase();
    expect(await db.selectAll(ROWS, [ROWS_JSON])).toEqual(EXPECTED);
    await db.close();
  });

  it("expo-sqlite's build for the browser", async () => {
    // The module is a script that defines its factory; it runs here as it does in the worker, with
    // the text decoder of a browser (the test environment's own knows UTF-8 only).
    const source = readFileSync(path.join(WA_SQLITE, 'wa-sqlite.js'), 'utf8');
    const moduleFactory = new Function('TextDecoder', `${source}\nreturn Module;`)(NodeTextDecoder) as (
      options: object,
    ) => Promise<unknown>;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Factory } = require(path.join(WA_SQLITE, 'sqlite-api.js')) as { Factory: (module: unknown) => WaSqlite };
    const sqlite3 = Factory(await moduleFactory({ wasmBinary: readFileSync(path.join(WA_SQLITE, 'wa-sqlite.wasm')) }));
    const db = await sqlite3.open_v2(':memory:');
    const rows: unknown[] = [];
    for await (const statement of sqlite3.statements(db, ROWS)) {
      sqlite3.bind_collection(statement, [ROWS_JSON]);
      // SQLITE_ROW is 100.
      while ((await sqlite3.step(statement)) === 100) {
        const [id, name] = sqlite3.row(statement);
        rows.push({ id, name });
      }
    }
    expect(rows).toEqual(EXPECTED);
    await sqlite3.close(db);
  });
});
