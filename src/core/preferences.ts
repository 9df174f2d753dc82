import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The one preference store of the app: AsyncStorage behind an in-memory copy that `Preferences.load`
 * fills before the first read, so reads are synchronous. Writes update the copy at once and are
 * written through; the returned promise says when the value is on disk.
 *
 * Values are kept as text: booleans as "true"/"false", integers in decimal, texts as they are and
 * maps (the object layer) as JSON text. A stored value of the wrong type reads as the default.
 */

const cache = new Map<string, string>();
let loaded: Promise<void> | null = null;
let ready = false;

function parseInteger(text: string): number | null {
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

function write(key: string, text: string): Promise<void> {
  cache.set(key, text);
  return AsyncStorage.setItem(key, text);
}

export const Preferences = {
  /** Reads every stored preference into memory once; later calls share the first load. */
  load(): Promise<void> {
    loaded ??= (async () => {
      const keys = await AsyncStorage.getAllKeys();
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, value] of pairs) {
        if (value !== null && !cache.has(key)) cache.set(key, value);
      }
      ready = true;
    })().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
    return loaded;
  },

  /** Whether the store has been read into memory (reads and writes are good from then on). */
  get isReady(): boolean {
    return ready;
  },

  has(key: string): boolean {
    return cache.has(key);
  },

  /** Whether nothing at all is stored (a new installation). */
  get isEmpty(): boolean {
    return cache.size === 0;
  },

  getString(key: string): string | null {
    return cache.get(key) ?? null;
  },

  getBool(key: string, fallback: boolean): boolean {
    const text = cache.get(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return fallback;
  },

  getInt(key: string, fallback: number): number {
    const text = cache.get(key);
    return (text === undefined ? null : parseInteger(text)) ?? fallback;
  },

  /** The object layer: a map stored as JSON text; null when absent or not a JSON object. */
  getObject(key: string): Record<string, unknown> | null {
    const text = cache.get(key);
    if (text === undefined || text === '') return null;
    try {
      const value: unknown = JSON.parse(text);
      return value !== null && typeof value === 'object' && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  },

  setString(key: string, value: string): Promise<void> {
    return write(key, value);
  },

  setBool(key: string, value: boolean): Promise<void> {
    return write(key, value ? 'true' : 'false');
  },

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return write(key, String(value));
  },

  setObject(key: string, value: Record<string, unknown>): Promise<void> {
    return write(key, JSON.stringify(value));
  },

  remove(key: string): Promise<void> {
    cache.delete(key);
    return AsyncStorage.removeItem(key);
  },

  /** Empties the store (the app's data cleared after consent was withdrawn). */
  async clearAll(): Promise<void> {
    cache.clear();
    await AsyncStorage.clear();
  },

  /** Tests start every case from an empty store. */
  async resetForTests(): Promise<void> {
    cache.clear();
    loaded = null;
    ready = false;
    await AsyncStorage.clear();
  },
};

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
