import { Image } from 'expo-image';

import { AccountApi } from '@/account/accountApi';
import { openCustomerServiceChat, type ChatSession } from '@/account/customerServiceChat';
import { LoginType, showLoginSheet } from '@/account/loginSheet';
import type { UserState } from '@/account/userState';
import { ActionGuard } from '@/controls/actionGuard';
import { AppDialogs } from '@/controls/AppDialogs';
import { AppText } from '@/controls/AppText';
import { textStyle } from '@/controls/textStyle';
import { showToast } from '@/controls/toast';
import { describe, log, print } from '@/core/log';
import { dp } from '@/core/scale';
import { palette } from '@/core/theme';
import { Navigation } from '@/navigation/navigate';
import { RouteNames } from '@/navigation/routeNames';
import type { AppStates } from '@/pages/appStates';
import { NativeBridge } from '@/platform/nativeBridge';
import { UpdateChecker } from '@/update/updateChecker';

/** What a tap on the mine page asks for; values print as "Action." and the member name. */
export enum Action {
  Share = 'Action.Share',
  Update = 'Action.Update',
  FeedBack = 'Action.FeedBack',
  About = 'Action.About',
  Logout = 'Action.Logout',
  Quit = 'Action.Quit',
  Login = 'Action.Login',
  Revoke = 'Action.Revoke',
  Service = 'Action.Service',
}

export const MineTexts = {
  notSignedIn: '当前未登录',
  signOutFailed: '退出失败',
  signedOut: '退出成功',
  deleteFailed: '注销失败',
  deleted: '注销成功',
  deleteTitle: '注销账号将删除所有账户信息',
  deleteContent: ' 请谨慎操作哦！',
  revokeContent: '撤回后您将无法使用部分功能，是否确定撤回?',
  cancel: '取消',
  confirm: '确定',
} as const;

export const DELETE_ACCOUNT_IMAGE = require('../../../assets/images/tk_ic_account.png');

export interface MinePageDeps {
  /** The share sheet (the content comes from the server; the sheet hands it to a kit). */
  showShareSheet: () => Promise<void>;
  userState: UserState;
  /** What the customer-service chat's address carries, read when the chat opens. */
  chatSession: () => ChatSession;
}

/** The chat's session from the states the root hands the pages. */
export function chatSessionOf({ appConfigState, globals }: Pick<AppStates, 'appConfigState' | 'globals'>): ChatSession {
  const { currentUser, deviceId, channel } = globals;
  return { appConfig: appConfigState.appConfig, currentUser, deviceId, channel };
}

/**
 * The mine page's actions, in plain TypeScript: every tap goes through `handleClick`. The page
 * keeps no data of its own: the header follows `UserState`.
 */
export class MinePageState {
  constructor(private readonly deps: MinePageDeps) {}

  /**
   * The actions that start a request or open a sheet: a tap while the same one is out starts
   * nothing (and shows the spinner again while it waits for the server). Sign-out and deletion
   * share one guard: the account's actions run one at a time together.
   */
  private readonly shareGuard = new ActionGuard();
  private readonly updateGuard = new ActionGuard();
  private readonly accountGuard = new ActionGuard();
  private readonly share = () => this.shareGuard.run(() => this.deps.showShareSheet());
  private readonly checkUpdate = () => this.updateGuard.run(() => this.updateGuard.waitFor(new UpdateChecker().check(true)));
  private readonly deletion = () => this.accountGuard.run(() => this.deleteAccount());
  private readonly quit = () => this.accountGuard.run(() => this.signOut());

  /** Resolves once the action has been started (for Service, once the chat is handed over). */
  async handleClick(action: Action): Promise<void> {
    print(`handleClick~~${action}`);
    try {
      switch (action) {
        case Action.Login:
          return await this.signIn();
        case Action.Share:
          return await this.share();
        case Action.Update:
          return await this.checkUpdate();
        case Action.FeedBack:
          void Navigation.push(RouteNames.feedBack).catch((error: unknown) => log(describe(error)));
          return;
        case Action.About:
          void Navigation.push(RouteNames.aboutUs).catch((error: unknown) => log(describe(error)));
          return;
        case Action.Logout:
          return await this.deletion();
        case Action.Quit:
          return await this.quit();
        case Action.Revoke:
          return this.confirmRevoke();
        case Action.Service:
          return await openCustomerServiceChat(this.deps.chatSession);
      }
    } catch (error) {
      log(`${action} failed: ${describe(error)}`);
    }
  }

  /**
   * The signed-in flag every action decides by: the user the header shows (`UserState`, which
   * keeps its flag in step with "user_info"), so the header, sign-in, sign-out and deletion never
   * disagree about who is signed in.
   */
  private signedIn(): boolean {
    return this.deps.userState.user.login === true;
  }

  /** The login sheet for a user who is not signed in, then the chosen sign-in. */
  async signIn(): Promise<void> {
    const userState = this.deps.userState;
    if (this.signedIn()) return;
    const type = await showLoginSheet();
    const onResult = (value: unknown) => print(value);
    if (type === LoginType.QQ) await userState.signInWithQq(onResult);
    else if (type === LoginType.WeChat) await userState.signInWithWeChat(onResult);
  }

  /** Signs out on the server; the user it sends back is stored signed out. */
  async signOut(): Promise<void> {
    if (!this.signedIn()) {
      showToast(MineTexts.notSignedIn);
      return;
    }
    const user = await this.accountGuard.waitFor(AccountApi.signOut());
    if (!user) {
      showToast(MineTexts.signOutFailed);
      return;
    }
    user.saveUser(false).catch((error: unknown) => log(`退出后保存用户失败：${describe(error)}`));
    showToast(MineTexts.signedOut);
  }

  /**
   * Asks for confirmation, then deletes the account on the server and stores the user it sends
   * back. Resolves once the sheet has closed and, when confirmed, the deletion has been answered.
   */
  async deleteAccount(): Promise<void> {
    if (!this.signedIn()) {
      showToast(MineTexts.notSignedIn);
      return;
    }
    let confirmed = false;
    const sheet = AppDialogs.showResultSheet({
      image: <Image source={DELETE_ACCOUNT_IMAGE} style={{ width: dp(100), height: dp(100) }} />,
      title: <AppText style={textStyle(32, palette.text, true)}>{MineTexts.deleteTitle}</AppText>,
      content: <AppText style={textStyle(28, palette.textHint)}>{MineTexts.deleteContent}</AppText>,
      onConfirm: () => {
        confirmed = true;
      },
    });
    await sheet.closed;
    if (confirmed) await this.confirmDeletion();
  }

  private async confirmDeletion(): Promise<void> {
    const user = await this.accountGuard.waitFor(AccountApi.deleteAccount());
    if (!user) {
      showToast(MineTexts.deleteFailed);
      return;
    }
    user.saveUser(false).catch((error: unknown) => log(`注销后保存用户失败：${describe(error)}`));
    showToast(MineTexts.deleted);
  }

  /** "确定" withdraws consent: the stored flag goes false, then the app's data is cleared. */
  private confirmRevoke(): void {
    AppDialogs.showPopup({
      content: MineTexts.revokeContent,
      leftText: MineTexts.cancel,
      rightText: MineTexts.confirm,
      onRight: () => {
        NativeBridge.revokeAgreement().catch((error: unknown) => log(`撤回同意失败：${describe(error)}`));
      },
    });
  }
}
