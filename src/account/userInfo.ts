import { connection } from '@/core/connection';
import { readBool, readInt, readText, isJsonObject } from '@/core/json';
import { log } from '@/core/log';
import { Preferences, PrefKeys } from '@/core/preferences';
import { platform } from '@/platform';

/**
 * The signed-in user as the API server returns it. Every field may be null; a record made
 * without data has userType -1 (nobody signed in) and everything else null.
 */
export interface UserInfoFields {
  id: number | null;
  userType: number | null;
  mobile: string | null;
  openid: string | null;
  nickname: string | null;
  avatar: string | null;
  shareCode: string | null;
  deviceType: number | null;
  deviceId: string | null;
  token: string | null;
  createTime: string | null;
  login: boolean | null;
}

/** The twelve keys of the JSON form, in their order. */
export const USER_INFO_KEYS = [
  'id',
  'userType',
  'mobile',
  'openid',
  'nickname',
  'avatar',
  'shareCode',
  'deviceType',
  'deviceId',
  'token',
  'createTime',
  'login',
] as const satisfies readonly (keyof UserInfoFields)[];

const INTEGER_KEYS = new Set(['id', 'userType', 'deviceType']);

function readField(map: Record<string, unknown>, key: keyof UserInfoFields): unknown {
  if (key === 'login') return readBool(map, 'UserInfo', key);
  return INTEGER_KEYS.has(key) ? readInt(map, 'UserInfo', key) : readText(map, 'UserInfo', key);
}

/**
 * Where a saved user goes: the "UserInfo" table (and the token's vault), then the user state.
 * The app connects both at start-up; the record itself knows neither.
 */
export interface UserStore {
  /** Makes the "UserInfo" table hold exactly this user; resolves once it does. */
  store(user: UserInfo): Promise<void>;
  /** Hands the saved user to the user state. */
  publish(user: UserInfo): void;
}

const userStore = connection<UserStore>('the user store of UserInfo.saveUser');

export const connectUserStore = (next: UserStore): void => userStore.connect(next);

export class UserInfo implements UserInfoFields {
  id: number | null = null;
  userType: number | null = -1;
  mobile: string | null = null;
  openid: string | null = null;
  nickname: string | null = null;
  avatar: string | null = null;
  shareCode: string | null = null;
  deviceType: number | null = null;
  deviceId: string | null = null;
  token: string | null = null;
  createTime: string | null = null;
  login: boolean | null = null;

  constructor(fields: Partial<UserInfoFields> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads the twelve keys; each must have its type (a TypeError otherwise). A missing key gives
   * null, also for userType; a missing or null "login" gives false.
   */
  static fromJson(map: Record<string, unknown>): UserInfo {
    const user = new UserInfo();
    for (const key of USER_INFO_KEYS) (user as unknown as Record<string, unknown>)[key] = readField(map, key);
    user.login ??= false;
    return user;
  }

  /** The stored user under "user_info"; a new record (nobody) when nothing is stored. */
  static load(): UserInfo {
    const text = Preferences.getString(PrefKeys.userInfo) ?? '';
    if (text === '') return new UserInfo();
    const map: unknown = JSON.parse(text);
    if (!isJsonObject(map)) throw new TypeError('user_info: the stored text is not a JSON object');
    const user = UserInfo.fromJson(map);
    user.token ??= TokenVault.current();
    return user;
  }

  toJson(): Record<keyof UserInfoFields, unknown> {
    const map = {} as Record<keyof UserInfoFields, unknown>;
    for (const key of USER_INFO_KEYS) map[key] = this[key];
    return map;
  }

  /** The record without its token, for every console line and for stores the vault covers. */
  withoutToken(): UserInfo {
    return new UserInfo({ ...this.toJson(), token: null } as UserInfoFields);
  }

  /** The text form leaves the token out, so no console line can show it. */
  toString(): string {
    const { token: _token, ...rest } = this.toJson();
    return `UserInfo${JSON.stringify(rest)}`;
  }

  /**
   * Stores this user as the signed-in one (login true) or the signed-out one (login false):
   * the "UserInfo" table (and the token's vault) through `AppGlobals.setUser`, then the
   * "user_info" text, then `UserState` (both reached through the connected `UserStore`). When the
   * row cannot be stored it fails and nothing else changes. Before the app connected the store it
   * fails at once, storing nothing.
   */
  async saveUser(login: boolean): Promise<void> {
    const store = userStore.get();
    this.login = login;
    // The table first: a user whose row cannot be stored leaves "user_info" as it was, so the two
    // never tell different stories.
    await store.store(this);
    writeUserInfo(this);
    log(`更新用户信息：${JSON.stringify(this.withoutToken().toJson())}`);
    store.publish(this);
  }
}

/**
 * Writes the user as the stored one ("user_info"; without its token where the vault keeps it).
 * The in-memory copy changes at once; a write to disk that fails (a full storage) is logged and
 * the session goes on with the user as written.
 */
export function writeUserInfo(user: UserInfo): void {
  const stored = TokenVault.available ? user.withoutToken().toJson() : user.toJson();
  Preferences.setObject(PrefKeys.userInfo, stored).catch((error: unknown) => log(`user_info was not written: ${String(error)}`));
}

/**
 * The user's token on devices lives in the platform's keystore, not in the preference text nor
 * in the "UserInfo" row. Where the platform has no keystore (the browser) the vault is off and
 * the token stays in the records as they are.
 */
let vaultToken: string | null = null;

export const TokenVault = {
  KEY: 'user_token',

  get available(): boolean {
    return vaultStore() !== null;
  },

  /** Fills the in-memory copy at start, before the stored user is read. */
  async load(): Promise<void> {
    const store = vaultStore();
    vaultToken = store ? await store.get(TokenVault.KEY) : null;
  },

  current(): string | null {
    return vaultToken;
  },

  async set(token: string | null): Promise<void> {
    const store = vaultStore();
    vaultToken = token;
    if (!store) return;
    if (token === null) await store.remove(TokenVault.KEY);
    else await store.set(TokenVault.KEY, token);
  },
};

function vaultStore() {
  return platform.secureStore;
}
