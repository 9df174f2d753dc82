import { DatabaseManager } from '@/bank/databaseManager';
import { Preferences, PrefKeys } from '@/core/preferences';

/** Quotes a table name for a statement (names come from the file's own catalogue). */
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Empties what the app stores: every table of the database and the whole preference store.
 * Where a native side clears the app's data itself this is never needed; the browser runs it
 * when consent is withdrawn (the root hands it to the stand-in native side).
 */
export async function clearStoredAppData(): Promise<void> {
  // The copy of the user's row goes before the row, so a clearing cut short never leaves a copy
  // of a row that is gone.
  await Preferences.remove(PrefKeys.firstUserRow);
  const db = await DatabaseManager.getDatabase();
  const tables = await db.selectAll("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'");
  for (const { name } of tables) {
    if (typeof name === 'string') await db.execute(`DROP TABLE IF EXISTS ${quoted(name)}`);
  }
  DatabaseManager.close();
  await Preferences.clearAll();
}
