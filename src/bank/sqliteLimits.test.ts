import { readFileSync } from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { openNodeDatabase } from './nodeSqliteAdapter';
import { MAX_BOUND_PARAMETERS } from './questionDb';

/**
 * A bank is stored with statements of as many bound parameters as the SQLite builds the app runs
 * on take. Each build must take that many (a statement naming the last one compiles) and no more
 * (so the figure is the build's own, not a guess below it).
 */
const LAST = `select ?${MAX_BOUND_PARAMETERS}`;
const ONE_MORE = `select ?${MAX_BOUND_PARAMETERS + 1}`;

const WA_SQLITE = path.join(path.dirname(require.resolve('expo-sqlite/package.json')), 'web', 'wa-sqlite');

/** The part of the browser build's API this test calls. */
interface WaSqlite {
  open_v2(name: string): Promise<number>;
  statements(db: number, sql: string): AsyncIterable<number>;
  bind_parameter_count(statement: number): number;
  close(db: number): Promise<void>;
}

describe('the bound parameters one statement may have', () => {
  it('better-sqlite3, under Node', async () => {
    const db = await openNodeDatabase();
    const statement = await db.prepare(LAST);
    await statement.finalize();
    await expect(db.prepare(ONE_MORE)).rejects.toThrow(/variable number must be between/);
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
    const counts: number[] = [];
    for await (const statement of sqlite3.statements(db, LAST)) counts.push(sqlite3.bind_parameter_count(statement));
    expect(counts).toEqual([MAX_BOUND_PARAMETERS]);
    await expect(
      (async () => {
        for await (const statement of sqlite3.statements(db, ONE_MORE)) void statement;
      })(),
    ).rejects.toThrow(/variable number must be between/);
    await sqlite3.close(db);
  });
});
