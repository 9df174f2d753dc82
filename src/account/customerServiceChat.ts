import type { AppConfig } from '@/adServer/adServerRecords';
import { settings } from '@/core/settings';
import { platform } from '@/platform';

import type { UserInfo } from './userInfo';

export const CHAT_PAGE_PATH = '/chat-client/index.html';
export const GUEST_NICKNAME = '游客';

/** A value in its usual text form; null stays null. */
function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** What the chat's address carries of the app's state: the app settings, the user and the device. */
export interface ChatSession {
  appConfig: AppConfig | null;
  currentUser: UserInfo | null;
  deviceId: string;
  channel: string | null;
}

/**
 * The address of the customer-service chat: the chat page with the user, the device, the app and
 * the agent as query parameters. Every value is percent-encoded as a query component, so none
 * can add or change a parameter. The agent's nickname keeps the space in front of its value
 * (written "%20", so the address stays one that every platform's launcher accepts).
 */
export async function customerServiceChatUrl(session: () => ChatSession): Promise<string> {
  const info = await platform.packageInfo();
  const globals = session();
  const config = globals.appConfig;
  const user = globals.currentUser;
  const { chatServerBaseUrl, chatDefaultAgentId, resourceServerBaseUrl } = settings();
  const nickname = user?.nickname;

  const params: [string, string | null][] = [
    ['user_id', textOf(user?.id) ?? globals.deviceId],
    ['device_id', globals.deviceId ?? ''],
    ['avatar', `${resourceServerBaseUrl}/chat/imgs/ic_yonghu.png`],
    ['nickname', nickname === null || nickname === undefined || nickname === '' ? GUEST_NICKNAME : nickname],
    ['package_name', info.packageName],
    ['custom_id', textOf(config?.custom_id) ?? chatDefaultAgentId],
    ['custom_nickname', ` ${textOf(config?.custom_nickname) ?? `${info.appName}客服`}`],
    ['custom_avatar', textOf(config?.custom_avatar) ?? `${resourceServerBaseUrl}/chat/imgs/ic_kefu.png`],
    ['app_name', info.appName],
    ['app_version', info.version],
    ['channel', globals.channel],
    ['custom_img', textOf(config?.custom_img) ?? '0'],
  ];
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`).join('&');
  return `${chatServerBaseUrl}${CHAT_PAGE_PATH}?${query}`;
}

/** Opens the chat with the platform's launcher when it can open the address; otherwise nothing happens. */
export async function openCustomerServiceChat(session: () => ChatSession): Promise<void> {
  const url = await customerServiceChatUrl(session);
  if (await platform.launcher.canOpenURL(url)) await platform.launcher.openURL(url);
}
