import {
  KitListeners,
  type KitResponse,
  type QqKit,
  type QqWebPageShare,
  type WeChatKit,
  type WeChatMiniProgram,
  type WeChatWebPageShare,
} from './signInKits';

/**
 * The QQ and WeChat kits of the stand-in native side. Every call is recorded and answered like
 * the other stand-in channels (answers keyed "qqKit.method" / "weChatKit.method"; a method
 * without an answer fails as a missing plugin). Responses that a real kit sends later as events
 * are pushed by the test (or the browser test, through `window.__kolvexNative`).
 */

export type Answerer = (channel: string, method: string, args: unknown) => Promise<unknown>;

const asResponse = (value: unknown): KitResponse | null =>
  value !== null && typeof value === 'object' ? (value as KitResponse) : null;

export class StandInQqKit implements QqKit {
  private readonly login$ = new KitListeners();
  private readonly share$ = new KitListeners();

  constructor(private readonly answer: Answerer) {}

  async register(appId: string): Promise<void> {
    await this.answer('qqKit', 'register', { appId });
  }
  async isInstalled(): Promise<boolean> {
    return (await this.answer('qqKit', 'isInstalled', null)) === true;
  }
  async login(scope: string): Promise<void> {
    await this.answer('qqKit', 'login', { scope });
  }
  async getUserInfo(appId: string, openid: string, accessToken: string): Promise<KitResponse | null> {
    return asResponse(await this.answer('qqKit', 'getUserInfo', { appId, openid, accessToken }));
  }
  async shareWebPage(page: QqWebPageShare): Promise<void> {
    await this.answer('qqKit', 'shareWebPage', page);
  }
  addLoginListener = this.login$.add.bind(this.login$);
  addShareListener = this.share$.add.bind(this.share$);

  /** What QQ sends back after a login (null: a response without data). */
  pushLoginResponse(response: KitResponse | null): void {
    this.login$.emit(response);
  }
  pushShareResponse(response: KitResponse | null): void {
    this.share$.emit(response);
  }
}

export class StandInWeChatKit implements WeChatKit {
  private readonly auth$ = new KitListeners();
  private readonly share$ = new KitListeners();

  constructor(private readonly answer: Answerer) {}

  async register(appId: string, universalLink: string | null): Promise<void> {
    await this.answer('weChatKit', 'register', { appId, universalLink });
  }
  async isInstalled(): Promise<boolean> {
    return (await this.answer('weChatKit', 'isInstalled', null)) === true;
  }
  async authorize(scope: string, state: string): Promise<void> {
    await this.answer('weChatKit', 'authorize', { scope, state });
  }
  async shareWebPage(page: WeChatWebPageShare): Promise<void> {
    await this.answer('weChatKit', 'shareWebPage', page);
  }
  async launchMiniProgram(program: WeChatMiniProgram): Promise<void> {
    await this.answer('weChatKit', 'launchMiniProgram', program);
  }
  addAuthListener = this.auth$.add.bind(this.auth$);
  addShareListener = this.share$.add.bind(this.share$);

  /** What WeChat sends back after an authorisation: `{ code }`, or without one when refused. */
  pushAuthResponse(response: KitResponse | null): void {
    this.auth$.emit(response);
  }
  pushShareResponse(response: KitResponse | null): void {
    this.share$.emit(response);
  }
}

/** What working kits answer: both installed, every call accepted, a QQ profile for any login. */
export function workingKitAnswers(): Record<string, unknown> {
  return {
    'qqKit.register': null,
    'qqKit.isInstalled': true,
    'qqKit.login': null,
    'qqKit.getUserInfo': { ret: 0, nickname: 'QQ学员', figureurl_qq_1: 'http://127.0.0.1/static/media/avatar-qq.png' },
    'qqKit.shareWebPage': null,
    'weChatKit.register': null,
    'weChatKit.isInstalled': true,
    'weChatKit.authorize': null,
    'weChatKit.shareWebPage': null,
    'weChatKit.launchMiniProgram': null,
  };
}
