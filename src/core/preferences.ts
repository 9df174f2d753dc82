import AsyncStorage from '@react-native-async-storage/async-storage';

import { decimalInteger, isJsonObject } from './json';

/**
 * The one preference store of the app: AsyncStorage behind an in-memory copy that `Preferences.load`
 * fills before the first read, so reads are synchronous. Writes update the copy at once and are
 * written through; the returned promise says when the value is on disk.
 *
 * Values are kept as text: booleans as "true"/"false", integers in decimal, texts as they are and
 * maps (the object layer) as JSON text. A stored value of the wrong type reads as the default.
 */

class PreferenceStore {
  /** The in-memory copy of every stored preference. */
  private readonly cache = new Map<string, string>();
  private loaded: Promise<void> | null = null;
  private ready = false;

  /** Reads every stored preference into memory once; later calls share the first load. */
  load(): Promise<void> {
    this.loaded ??= (async () => {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, value] of pairs) {
        if (value !== null && !this.cache.has(key)) this.cache.set(key, value);
      }
      this.ready = true;
    })().catch((error: unknown) => {
      this.loaded = null;
      throw error;
    });
    return this.loaded;
  }

  /** Whether the store has been read into memory (reads and writes are good from then on). */
  get isReady(): boolean {
    return this.ready;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  /** Whether nothing at all is stored (a new installation). */
  get isEmpty(): boolean {
    return this.cache.size === 0;
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getBool(key: string, fallback: boolean): boolean {
    const text = this.cache.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return fallback;
  }

  getInt(key: string, fallback: number): number {
    const text = this.cache.get(key);
    return (text === undefined ? null : decimalInteger(text.trim())) ?? fallback;
  }

  /** The object layer: a map stored as JSON text; null when absent or not a JSON object. */
  getObject(key: string): Record<string, unknown> | null {
    const text = this.cache.get(key);
    if (text === undefined || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, String(value));
  }

  setObject(key: string, value: Record<string, unknown>): Promise<void> {
    return this.write(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return AsyncStorage.removeItem(key);
  }

  /** Empties the store (the app's data cleared after consent was withdrawn). */
  async clearAll(): Promise<void> {
    this.cache.clear();
    await AsyncStorage.clear();
  }

  private write(key: string, text: string): Promise<void> {
    this.cache.set(key, text);
    return AsyncStorage.setItem(key, text);
  }
}

export const Preferences = new PreferenceStore();

/** The preference keys of the app, with the types their readers expect. */
export const PrefKeys = {
  userInfo: 'user_info',
  userConfigInfo: 'user_config_info',
  acceptAgreement: 'accept_agreement',
  lastAgreementTime: 'LAST_AGGREMENT_TIME',
  oaid: 'oaid',
  firstWrong: 'FIRST_WRONG',
  totalSizeSubjectOne: 'total_size_subject_one',
  totalSizeSubjectFourth: 'total_size_subject_fourth',
  customerServerInfo: 'customer_server_info',
  openScreenAd: 'openscreenad',
  appLifecycleStatePaused: 'AppLifecycleStatePaused',
  /** Set before the first row goes into the "UserInfo" table: without it, start-up knows the table is empty. */
  userRowStored: 'user_row_stored',
  /** The "UserInfo" table's first row as JSON, kept by `UserInfoDbProvider` for start-up. */
  firstUserRow: 'first_user_row',
} as const;
