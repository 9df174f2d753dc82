/*
 * Fills a real database file and the preference store, runs the clearing through the platform hook
 * as the app would, and checks that both are empty. Every test gets its own directory and fresh
 * preferences.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { fileOpener } from '@/bank/bank.testkit';
import { DatabaseManager } from '@/bank/databaseManager';
import { QuestionDbProvider } from '@/bank/questionDb';
import { Preferences, PrefKeys } from '@/core/preferences';
import { freshPreferences } from '@/core/preferences.testkit';
import { clearAppData, connectAppDataClearer } from '@/platform/appData';

import { clearStoredAppData } from './appDataClearing';

let directory: string;
beforeEach(async () => {
  directory = mkdtempSync(path.join(tmpdir(), 'kolvex-clear-'));
  DatabaseManager.setOpener(fileOpener(directory));
  await freshPreferences();
});
afterEach(() => {
  // The database is closed before its directory is deleted, so no open handle is left on a removed
  // file.
  DatabaseManager.close();
  rmSync(directory, { recursive: true, force: true });
});

/**
 * SQLite's internal tables are skipped, as in the clearing itself, because they cannot be dropped.
 */
const tables = async () =>
  (await (await DatabaseManager.getDatabase()).selectAll("select name from sqlite_master where type = 'table' and name not like 'sqlite_%'")).map((r) => r.name);

it('clearing the app data empties the database file and the preference store', async () => {
  await new QuestionDbProvider().query();
  await Preferences.setBool(PrefKeys.acceptAgreement, false);
  await Preferences.setString(PrefKeys.userInfo, '{"id":1}');
  // Shows the query really created a table; without this the empty list at the end would prove
  // nothing.
  expect(await tables()).toContain('questions');

  connectAppDataClearer(clearStoredAppData);
  await clearAppData();

  expect(Preferences.has(PrefKeys.userInfo)).toBe(false);
  expect(Preferences.getBool(PrefKeys.acceptAgreement, false)).toBe(false);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  // The clearing closed the database, so this opens it again.
  expect(await tables()).toEqual([]);
});
