import type { UserInfo } from '@/account/userInfo';
import { AppDialogs } from '@/controls/AppDialogs';
import { showToast } from '@/controls/toast';
import { describe, log } from '@/core/log';

/**
 * What the QQ and WeChat sign-ins share: one pending result slot per service, which the sign-in
 * or share started last owns, and the way a binding ends.
 */

/** A sign-in's callback hears true or false; a share's result printer hears the kit's response. */
export type PendingCallback = (result: unknown) => void;

export interface PendingSlot {
  pendingCallback: PendingCallback | null;
}

export const BIND_FAILED_TOAST = '绑定失败';
export const BIND_DONE_TOAST = '绑定成功';

/** Calls the slot's callback; nothing happens when none is stored. */
export function callPending(slot: PendingSlot, result: unknown): void {
  slot.pendingCallback?.(result);
}

/** A sign-in that ended before the API server was asked. */
export function bindingFailed(slot: PendingSlot): void {
  showToast(BIND_FAILED_TOAST);
  callPending(slot, false);
}

/**
 * The binding's login with the API server, then its user stored as signed in. The spinner shows
 * from the moment the login goes until both have ended, so a slow server never leaves the
 * learner without a sign that the sign-in is under way. No user (the failure was already printed
 * or toasted by the call): the callback hears false. A stored user: "绑定成功", the callback
 * hears true. A user that cannot be stored (the database failed) is no binding: "绑定失败", the
 * callback hears false, and what was stored stays as it was.
 */
export async function bindWithServer(slot: PendingSlot, login: () => Promise<UserInfo | null>): Promise<void> {
  const spinner = AppDialogs.showLoading();
  let outcome: 'no user' | 'stored' | 'not stored' = 'no user';
  try {
    const user = await login();
    if (user !== null) outcome = await stored(user);
  } finally {
    spinner.close();
  }
  if (outcome === 'no user') {
    callPending(slot, false);
  } else if (outcome === 'not stored') {
    bindingFailed(slot);
  } else {
    showToast(BIND_DONE_TOAST);
    callPending(slot, true);
  }
}

async function stored(user: UserInfo): Promise<'stored' | 'not stored'> {
  try {
    await user.saveUser(true);
    return 'stored';
  } catch (error) {
    log(`绑定的用户未能保存：${describe(error)}`);
    return 'not stored';
  }
}

/** A text field of a kit or open-platform response; anything else reads as absent. */
export function textField(map: Readonly<Record<string, unknown>> | null, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' ? value : null;
}

/** Detaches what `attach` attached before, then attaches again, so a second init adds no listeners. */
export function reattach(previous: (() => void) | null, attach: () => (() => void)[]): () => void {
  previous?.();
  const detachers = attach();
  return () => detachers.forEach((detach) => detach());
}

/** A kit call that is started and not awaited: a failure is logged, never left unhandled. */
export function started(call: Promise<unknown>, what: string): void {
  call.catch((error: unknown) => log(`${what}: ${describe(error)}`));
}
