import { describe, log } from '@/core/log';
import { Observable } from '@/core/observable';

import { AccountApi } from './accountApi';
import { QQService } from './signIn/qqService';
import { WeChatService } from './signIn/weChatService';
import { storedUser } from './storedUser';
import { UserInfo, writeUserInfo } from './userInfo';

/** Where the current user's row goes (the app's globals: see `AppGlobals.changeUser`). */
export interface UserRowStore {
  /** How many users a save has made current (a binding, a sign-out, a deletion). */
  readonly userSaves: number;
  changeUser(user: UserInfo | null): { queued: Promise<void>; stored: Promise<void> };
}

/** The store of the running process; a new process (a new root) has a new one. */
export interface CurrentUserStore {
  current(): UserRowStore;
}

/** Root state of the signed-in user. */
export class UserState extends Observable {
  private held: UserInfo | null = null;

  constructor(private readonly users: CurrentUserStore) {
    super();
  }

  /**
   * The held user; when none is held, the stored one (returned, not kept). A stored text that
   * cannot be read gives nobody, so no page fails on it; the stored text is left as it is.
   */
  get user(): UserInfo {
    if (this.held) return this.held;
    try {
      return UserInfo.load();
    } catch (error) {
      log(`user_info 无法读取，按未登录处理：${describe(error)}`);
      return new UserInfo();
    }
  }

  get heldUser(): UserInfo | null {
    return this.held;
  }

  /** Sets the held user and tells the listeners. */
  publish(user: UserInfo | null): void {
    this.held = user;
    this.emitChange();
  }

  /**
   * Refreshes the user with the server: at start through app start, otherwise (nobody given) by a
   * login as nobody; a given user is taken as it is. The result, null included, is published;
   * the promise resolves once it is held, current and the listeners have heard, before its row
   * has been written (a failed write is logged). A server's answer that arrives after a binding,
   * sign-out or deletion saved another user was meant for the user replaced: it is dropped and
   * nothing is published.
   *
   * The signed-in flag is the stored one ("user_info"), so the header, the sign-in and the
   * sign-out all read one answer (see `keepInStepWithStored`).
   */
  async refreshUser(user: UserInfo | null, { viaAppStart = false } = {}): Promise<void> {
    const store = this.users.current();
    const savesAtStart = store.userSaves;
    let next: UserInfo | null;
    if (viaAppStart) {
      next = await AccountApi.appStart({
        avatar: user?.avatar ?? null,
        mobile: user?.mobile ?? null,
        nickname: user?.nickname ?? null,
        openid: user?.openid ?? null,
        userType: user?.userType ?? null,
      });
    } else if (user === null) {
      next = await AccountApi.login();
    } else {
      next = user;
    }
    if (store !== this.users.current() || store.userSaves !== savesAtStart) {
      log(`服务器对被替换的用户的回复已丢弃：${next?.id ?? 'null'}`);
      return;
    }
    if (next !== null && (viaAppStart || user === null)) keepInStepWithStored(next);
    this.held = next;
    // The listeners hear of the new user once it is current and its row is on the way to the
    // table; no one reads that row before the next start, so nothing waits for the write.
    const { queued, stored } = store.changeUser(next);
    stored.catch((error: unknown) => log(`updateUserInfo 失败=====>${describe(error)}`));
    await queued;
    this.emitChange();
  }

  /** Starts a QQ sign-in and returns at once; the callback hears once whether a user was bound. */
  async signInWithQq(onResult: (signedIn: boolean) => void): Promise<void> {
    QQService.signIn(onResult);
  }

  /** Starts a WeChat sign-in and returns at once; the callback hears once whether a user was bound. */
  async signInWithWeChat(onResult: (signedIn: boolean) => void): Promise<void> {
    WeChatService.authorize(onResult);
  }
}

/**
 * The server's user of an app start or a re-login takes its signed-in flag from "user_info": it
 * is signed in only when the stored user is this same user, signed in. When it is another user
 * than the stored one (a re-login as nobody, or a start whose server answered another user), it
 * is also stored, signed out, so "user_info" never speaks of a user the table no longer holds.
 */
function keepInStepWithStored(user: UserInfo): void {
  const stored = storedUser();
  const same = stored.id !== null && stored.id === user.id;
  user.login = same && stored.login === true;
  if (!same && stored.id !== null) writeUserInfo(user);
}
