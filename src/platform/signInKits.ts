/**
 * The QQ and WeChat kits as the app sees them: sign-in, web-page sharing and, for WeChat, opening
 * a mini program. Their responses arrive later as events, not as the answers of the calls that
 * started them. Devices reach the kits through native modules (index.ts); the browser and the
 * tests use the recording stand-ins of standIn.ts.
 */

/** A response object as the kit hands it over; the services read the fields they need. */
export type KitResponse = Readonly<Record<string, unknown>>;

export type KitListener = (response: KitResponse | null) => void;

/** Detaches a listener. */
export type Unsubscribe = () => void;

/** A web page shared to QQ; "summary" is left out when there is no description. */
export interface QqWebPageShare {
  scene: number;
  title: string | null;
  summary?: string;
  targetUrl: string;
  extInt: number;
}

export interface QqKit {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Starts a QQ login; the outcome arrives as a login response ("ret", "openid", "access_token"). */
  login(scope: string): Promise<void>;
  /** The QQ profile ("ret", "nickname", "figureurl_qq_1"); null when the kit gives none. */
  getUserInfo(appId: string, openid: string, accessToken: string): Promise<KitResponse | null>;
  /** Starts a share; the outcome arrives as a share response. */
  shareWebPage(page: QqWebPageShare): Promise<void>;
  addLoginListener(listener: KitListener): Unsubscribe;
  addShareListener(listener: KitListener): Unsubscribe;
}

/** A web page shared to WeChat; "title" and "description" are left out when absent. */
export interface WeChatWebPageShare {
  scene: number;
  title?: string;
  description?: string;
  webpageUrl: string;
}

/** A mini program to open: its original id, the page path inside it, and 0 release / 1 test / 2 preview. */
export interface WeChatMiniProgram {
  userName: string;
  path: string;
  miniProgramType: number;
}

export interface WeChatKit {
  register(appId: string, universalLink: string | null): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorise the app; the outcome arrives as an auth response (its "code"). */
  authorize(scope: string, state: string): Promise<void>;
  shareWebPage(page: WeChatWebPageShare): Promise<void>;
  launchMiniProgram(program: WeChatMiniProgram): Promise<void>;
  addAuthListener(listener: KitListener): Unsubscribe;
  addShareListener(listener: KitListener): Unsubscribe;
}

/** The names of the kits' native modules and of the events they send. */
export const KitModules = {
  qq: 'KolvexQQKit',
  weChat: 'KolvexWeChatKit',
} as const;

export const KitEvents = {
  qqLogin: 'onLoginResp',
  weChatAuth: 'onAuthResp',
  share: 'onShareResp',
} as const;

/** A set of listeners of one kind of response. */
export class KitListeners {
  private readonly listeners = new Set<KitListener>();

  add(listener: KitListener): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(response: KitResponse | null): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
